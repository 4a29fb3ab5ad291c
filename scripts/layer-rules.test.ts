// The lint config's layer rules, each shown to refuse an import that crosses it and to let the
// imports beside it through.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working folder decides which config ESLint finds and what the relative probe paths below are
 * resolved against, so it is pinned to the project root.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints a one-import module as if it stood at filePath. Nothing is written or read there: the path
 * only selects the config entries that apply, so a probe file need not exist.
 */
async function refusedImport(filePath: string, source: string): Promise<boolean> {
  const code = `import { value } from '${source}';\nexport const copy = value;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // Only this one rule counts. A message from another rule leaves the answer false, and so does a
  // missing result, which means a row expecting false proves that this rule stayed silent and
  // nothing more.
  return (result?.messages ?? []).some((message) => message.ruleId === 'no-restricted-imports');
}

describe('the layer rules', () => {
  // Each row gives the importing file, the import as written in it, and whether it must be
  // refused. The specifier is relative to the probe's folder, so a deeper probe needs more '../'
  // to reach the same layer, as the src/foundation/settings row does.
  it.each([
    ['src/music/probe.ts', '../platform/local-store', true],
    ['src/music/probe.ts', '../foundation/config', true],
    ['src/music/probe.ts', './notes', false],
    ['src/platform/probe.ts', '../foundation/config', true],
    ['src/platform/probe.ts', '../services/api-base', true],
    ['src/foundation/probe.ts', '../services/api-base', true],
    ['src/foundation/settings/probe.ts', '../../audio/output-chain', true],
    ['src/foundation/probe.ts', '../features/legal/legal-docs', true],
    ['src/foundation/probe.ts', '../app/boot', true],
    ['src/foundation/probe.ts', '../platform/local-store', false],
    ['src/foundation/probe.ts', '../music/notes', false],
    ['src/audio/probe.ts', '../services/telemetry', true],
    ['src/audio/probe.ts', '../features/pitch/pitch-reading', true],
    ['src/audio/probe.ts', '../foundation/settings/playback-volume', false],
    ['src/services/probe.ts', '../audio/output-chain', true],
    ['src/services/probe.ts', '../features/song-store/store-state', true],
    ['src/services/probe.ts', '../foundation/i18n/ui-strings', true],
    ['src/services/remote-config/probe.ts', '../../foundation/remote-config/remote-config-context', true],
    ['src/services/remote-config/probe.ts', '../../foundation/remote-config/snapshot', false],
    ['src/services/probe.ts', '../foundation/config', false],
    ['src/features/main-screen/probe.ts', '../../app/boot', true],
    ['src/features/main-screen/probe.ts', '../../foundation/back-navigation/back-navigation', false],
    ['src/features/main-screen/probe.ts', '../legal/legal-docs', false],
    ['src/shared/probe.ts', '../features/legal/legal-docs', true],
    ['src/shared/probe.ts', '../foundation/config', true],
    ['server/routes/probe.ts', '../../src/features/legal/legal-docs', true],
    ['server/routes/probe.ts', '../../src/app/boot', true],
    ['server/routes/probe.ts', '../../src/shared/legal-texts', false],
    // Tests set up whatever they check.
    ['src/foundation/probe.test.ts', '../services/api-base', false],
  ])('%s importing %s is refused: %s', async (filePath, source, refused) => {
    // Comparing with the expected flag lets one body check both directions: a rule grown too wide
    // fails the false rows, one grown too narrow the true rows.
    expect(await refusedImport(filePath, source)).toBe(refused);
  });
});
