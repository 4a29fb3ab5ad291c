/*
 * Checks when Chromium gets installed and what is returned and printed, without running a real
 * package manager. The decision is tested alone as a truth table, then the whole flow runs against
 * a fake machine whose lookup, command runner and log are passed in as options. Only the search
 * for apt-get touches the real file system, through the two temporary directories used as PATH.
 * Each test builds its own machine, since the recorded commands, output and installed state change
 * as it runs.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureChromium, shouldInstallChromium } from './chromium-install.mjs';
import { CHROMIUM_MISSING_MESSAGE } from './find-chromium.mjs';

// A PATH that holds an apt-get (never run: the steps go to the recorder below) and one that holds none.
const withApt = mkdtempSync(join(tmpdir(), 'tessarindo-apt-'));
writeFileSync(join(withApt, 'apt-get'), '#!/bin/sh\nexit 1\n');
// The lookup on PATH accepts executable files only, so without this bit the machine would count as
// having no apt-get.
chmodSync(join(withApt, 'apt-get'), 0o755);
const withoutApt = mkdtempSync(join(tmpdir(), 'tessarindo-no-apt-'));
afterAll(() => [withApt, withoutApt].forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A machine on which Chromium appears once the install step ran with the given status. */
function machine(steps: (number | null)[] = [0, 0]) {
  const ran: string[] = [];
  const printed: string[] = [];
  let installed = false;
  return {
    ran,
    printed,
    find: () => (installed ? '/usr/bin/chromium' : undefined),
    run: (command: string, args: readonly string[], env: NodeJS.ProcessEnv) => {
      // The environment value joins the recorded text, so comparing commands also proves that apt
      // was told not to ask questions.
      ran.push([command, ...args, `DEBIAN_FRONTEND=${env.DEBIAN_FRONTEND}`].join(' '));
      // The length check keeps a listed null as null, where a ?? 0 fallback would turn a command
      // that never started into a success. Runs past the end of the list succeed.
      const status = ran.length <= steps.length ? steps[ran.length - 1]! : 0;
      // A successful update alone changes nothing: with [0, 100] the lookup still finds no
      // browser.
      if (args[0] === 'install' && status === 0) installed = true;
      return status;
    },
    log: { log: (text: string) => printed.push(text), error: (text: string) => printed.push(text) },
  };
}

describe('shouldInstallChromium', () => {
  it.each([
    [{ chromiumPathSet: false, isRoot: true, hasAptGet: true }, true],
    [{ chromiumPathSet: false, isRoot: false, hasAptGet: true }, false],
    [{ chromiumPathSet: false, isRoot: true, hasAptGet: false }, false],
    // The path given is wrong: the player hears so instead of getting a second browser.
    [{ chromiumPathSet: true, isRoot: true, hasAptGet: true }, false],
  ])('%j gives %s', (facts, install) => {
    expect(shouldInstallChromium(facts)).toBe(install);
  });
});

describe('ensureChromium', () => {
  it('takes the Chromium found and installs nothing', () => {
    const m = machine();
    // find must come after the spread to replace the machine's own.
    const found = ensureChromium({ env: { PATH: withApt }, isRoot: true, ...m, find: () => '/opt/chrome' });
    expect(found).toBe('/opt/chrome');
    expect(m.ran).toEqual([]);
  });

  it('as root with apt, installs Debian’s chromium without questions and gives it', () => {
    const m = machine();
    expect(ensureChromium({ env: { PATH: withApt }, isRoot: true, ...m })).toBe('/usr/bin/chromium');
    expect(m.ran).toEqual([
      'apt-get update DEBIAN_FRONTEND=noninteractive',
      'apt-get install -y chromium DEBIAN_FRONTEND=noninteractive',
    ]);
  });

  it.each([
    ['not root', { PATH: withApt }, false],
    ['without apt', { PATH: withoutApt }, true],
    ['with a CHROMIUM_PATH that names nothing', { PATH: withApt, CHROMIUM_PATH: '/nowhere/chrome' }, true],
  ])('%s, runs nothing and prints how to get one', (_case, env, isRoot) => {
    const m = machine();
    expect(ensureChromium({ env, isRoot, ...m })).toBeUndefined();
    expect(m.ran).toEqual([]);
    // The exact match also shows that no installation was announced before the refusal.
    expect(m.printed).toEqual([CHROMIUM_MISSING_MESSAGE]);
  });

  it.each([
    ['the package list cannot be updated', [100], 'apt-get update failed'],
    ['the package cannot be installed', [0, 100], 'apt-get install -y chromium failed'],
    ['apt-get cannot be started', [null], 'apt-get update failed'],
  ])('stops with the failed step and how to get one when %s', (_case, steps, failure) => {
    const m = machine(steps);
    expect(ensureChromium({ env: { PATH: withApt }, isRoot: true, ...m })).toBeUndefined();
    // Nothing runs after a failure: [100] leaves one command recorded, [0, 100] two.
    expect(m.ran).toHaveLength(steps.length);
    // The first entry is the notice that installation begins, printed before any command runs.
    expect(m.printed.slice(1)).toEqual([`[test] ${failure}`, CHROMIUM_MISSING_MESSAGE]);
  });

  it('reports a browser still missing after an install that claimed success', () => {
    const m = machine();
    const found = ensureChromium({ env: { PATH: withApt }, isRoot: true, ...m, find: () => undefined });
    expect(found).toBeUndefined();
    expect(m.ran).toHaveLength(2);
    expect(m.printed.at(-1)).toBe(CHROMIUM_MISSING_MESSAGE);
  });
});
