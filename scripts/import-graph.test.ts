// What lint cannot see one file at a time: the app's modules form no cycle, and no two features
// import each other.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The trailing '..' resolves against this script's own URL, so the root is the same whatever
 * folder the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const isSetUp = (path: string) => /\.test\.tsx?$|\.d\.ts$|\/(fixtures|testing|test)\//.test(path);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !isSetUp(path) ? [path] : [];
  });
}

/** Each module of src/ to the modules of src/ it imports, type imports included. */
function importGraph(): Map<string, string[]> {
  const files = sources(join(root, 'src'));
  const known = new Set(files);
  const resolveImport = (from: string, specifier: string): string | undefined => {
    // Packages and node: modules have no leading dot and drop out here, so only relative imports
    // can become edges.
    if (!specifier.startsWith('.')) return undefined;
    const base = resolve(dirname(from), specifier);
    // The candidates are tried in order against the collected files, not the disk: './notes' from
    // src/music matches src/music/notes.ts by its second candidate. An import of a file that
    // sources() left out matches none and adds no edge.
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((path) => known.has(path));
  };
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles.flatMap(({ fileName }) => resolveImport(file, fileName) ?? []);
      return [file, targets];
    }),
  );
}

/** The strongly connected groups of more than one module (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    // The size is read before the entry goes in, so the nodes are numbered 0, 1, 2 in the order
    // they are first visited.
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // Only a node still on the stack may lower the value. One already popped belongs to a
        // finished group, and counting it would keep this node's own group from being closed.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // A lower value means the node reaches back to an earlier one, so it stays on the stack for
    // that node to collect.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member) group.push(relative(root, member));
    } while (member !== node);
    if (group.length > 1) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * A file that lies directly in src/features, or outside it, gives undefined and takes no part in
 * the feature check.
 */
const featureOf = (file: string) => /^src\/features\/([^/]+)\//.exec(relative(root, file))?.[1];

/** Pairs of features that import each other, as "a <-> b". */
function mutualFeatures(graph: Map<string, string[]>): string[] {
  const edges = new Set<string>();
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const [from, to] = [featureOf(file), featureOf(target)];
      if (from && to && from !== to) edges.add(`${from} -> ${to}`);
    }
  }
  return [...edges].flatMap((edge) => {
    const [from = '', to = ''] = edge.split(' -> ');
    // Both directions are in the set when two features import each other; the alphabetical test
    // keeps one of them, so 'one' and 'two' are reported once.
    return from < to && edges.has(`${to} -> ${from}`) ? [`${from} <-> ${to}`] : [];
  });
}

describe('the import graph', () => {
  const graph = importGraph();

  it('holds no cycle and no two features importing each other', () => {
    // An empty graph would pass both checks below, so the size shows first that the modules were
    // really found.
    expect(graph.size).toBeGreaterThan(100);
    expect(cycles(graph)).toEqual([]);
    expect(mutualFeatures(graph)).toEqual([]);
  });

  it('finds a cycle through two features, and the two features', () => {
    const [a, b, c] = ['one/a.ts', 'two/b.ts', 'two/c.ts'].map((path) => join(root, 'src/features', path));
    const probe = new Map([
      [a!, [b!]],
      [b!, [c!]],
      [c!, [a!]],
    ]);
    // Visiting a, b, c numbers them 0, 1, 2; c finds a on the stack and takes 0, b inherits it,
    // and a then pops all three as one group.
    expect(cycles(probe)).toEqual([
      ['src/features/one/a.ts', 'src/features/two/b.ts', 'src/features/two/c.ts'],
    ]);
    expect(mutualFeatures(probe)).toEqual(['one <-> two']);
  });
});
