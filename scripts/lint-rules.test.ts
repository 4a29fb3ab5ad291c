// The lint config's layer and stored-key rules, each shown to refuse what breaks it and to let what
// stands beside it through.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all the tables; its working folder is the project root, so the probes'
 * relative paths meet the config's patterns the same way real files do.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Tells whether linting the code as filePath yields a message of the given rule. The rule id has
 * to match exactly, since a short probe may well trip other rules that are beside the point here.
 */
async function refused(filePath: string, code: string, ruleId: string): Promise<boolean> {
  // lintText takes the source from memory and uses filePath just to choose the config entries, so
  // the probe files need not exist on disk.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).some((message) => message.ruleId === ruleId);
}

/**
 * Wraps the specifier in a small module that also uses the imported value, then asks only about
 * the import rule. Whether the specifier leads to a real module is not checked here.
 */
const refusedImport = (filePath: string, source: string) =>
  refused(
    filePath,
    `import { value } from '${source}';\nexport const copy = value;\n`,
    'no-restricted-imports',
  );

describe('the layer rules', () => {
  it.each([
    ['src/music/probe.ts', '../platform/local-store', true],
    ['src/music/probe.ts', '../foundation/config', true],
    ['src/music/probe.ts', './notes', false],
    ['src/music/probe.ts', '../shared/app-version', true],
    ['src/music/song/probe.ts', 'react', true],
    ['src/music/song/probe.ts', 'node:fs', true],
    ['src/music/song/probe.ts', 'midi-file', false],
    ['src/platform/probe.ts', '../music/notes', true],
    ['src/platform/probe.ts', '@capacitor/core', false],
    ['src/platform/probe.ts', 'idb', false],
    ['src/platform/probe.ts', '../foundation/config', true],
    ['src/platform/probe.ts', '../services/backend/api-base', true],
    ['src/foundation/probe.ts', '../services/backend/api-base', true],
    ['src/foundation/settings/probe.ts', '../../audio/output-chain', true],
    ['src/foundation/probe.ts', '../features/legal/legal-docs', true],
    ['src/foundation/probe.ts', '../app/boot', true],
    ['src/foundation/probe.ts', '../platform/local-store', false],
    ['src/foundation/probe.ts', '../music/notes', false],
    ['src/audio/probe.ts', '../services/telemetry/telemetry', true],
    ['src/audio/probe.ts', '../features/pitch/pitch-reading', true],
    ['src/audio/probe.ts', '../foundation/settings/playback-volume', false],
    ['src/services/backend/probe.ts', '../../audio/output-chain', true],
    ['src/services/catalog/probe.ts', '../../features/song-store/store-state', true],
    ['src/services/device/probe.ts', '../../foundation/i18n/ui-strings', true],
    ['src/services/remote-config/probe.ts', '../../foundation/remote-config/remote-config-context', true],
    ['src/services/remote-config/probe.ts', '../../foundation/remote-config/snapshot', false],
    ['src/services/backend/probe.ts', '../../foundation/config', false],
    ['src/features/main-screen/probe.ts', '../../app/boot', true],
    ['src/features/main-screen/probe.ts', '../../foundation/back-navigation/back-navigation', false],
    ['src/features/main-screen/probe.ts', '../legal/legal-docs', false],
    ['src/features/main-screen/probe.ts', './view-toggles', false],
    ['src/features/settings/probe.ts', '../main-screen/MainScreen', true],
    ['src/features/song-library/probe.ts', '../main-screen/song-key-flow', true],
    ['src/features/help/screen/probe.ts', '../../../foundation/widgets/player-icons', false],
    ['src/features/song-library/probe.ts', '../practice/practice-manager', false],
    ['src/features/song-library/probe.ts', 'idb', true],
    ['src/features/tour/probe.ts', '@capacitor/core', true],
    ['src/services/probe.ts', '@capacitor/device', true],
    ['src/audio/probe.ts', '@capacitor/core', true],
    ['src/foundation/probe.ts', '@capacitor/core', true],
    ['src/app/probe.ts', '@capacitor/app', true],
    ['src/app/probe.ts', '../features/main-screen/MainScreen', false],
    ['src/shared/probe.ts', '../features/legal/legal-docs', true],
    ['src/shared/probe.ts', '../foundation/config', true],
    ['src/shared/probe.ts', '../music/notes', true],
    ['server/routes/probe.ts', '../../src/features/legal/legal-docs', true],
    ['server/routes/probe.ts', '../../src/app/boot', true],
    ['server/routes/probe.ts', '../../src/shared/legal-texts', false],
    ['server/routes/probe.ts', '../../src/foundation/config', true],
    ['server/routes/probe.ts', '../../src/foundation/i18n/ui-strings', true],
    ['server/routes/probe.ts', '../../src/services/app-version', true],
    ['server/routes/probe.ts', '../../src/music/notes', true],
    ['server/probe.ts', '../src/services/sendable-text', true],
    ['server/probe.ts', '../src/shared/sendable-text', false],
    ['server/routes/probe.ts', '../db', false],
    ['server/routes/probe.test.ts', '../../src/services/fixtures/stand-in', false],
    // Tests set up whatever they check.
    ['src/foundation/probe.test.ts', '../services/backend/api-base', false],
  ])('%s importing %s is refused: %s', async (filePath, source, refused) => {
    expect(await refusedImport(filePath, source)).toBe(refused);
  });
});

describe('the platform door', () => {
  // The constructor is tried both bare and through window, because the two are different syntax
  // trees and a pattern for one does not match the other. The same code passes in src/platform and
  // in a test file, so the verdict hangs on the path.
  it.each([
    ['src/audio/probe.ts', 'export const context = new AudioContext();', true],
    ['src/features/pitch/probe.ts', 'export const context = new window.AudioContext();', true],
    ['src/audio/probe.ts', 'export const context = new OfflineAudioContext(1, 128, 44100);', true],
    ['src/services/telemetry/probe.ts', 'export const context = new AudioContext();', true],
    ['src/platform/probe.ts', 'export const context = new AudioContext();', false],
    ['src/audio/probe.test.ts', 'export const context = new OfflineAudioContext(1, 128, 44100);', false],
  ])('%s with %s is refused: %s', async (filePath, code, isRefused) => {
    // These bans share the rule id no-restricted-syntax with the stored-key rule below, so the
    // check cannot tell which of the rule's patterns matched; each probe should therefore break
    // just one.
    expect(await refused(filePath, code, 'no-restricted-syntax')).toBe(isRefused);
  });

  // Here the code stays fixed and only the path varies, which leaves the layer as the sole reason
  // for a different verdict.
  it.each([
    ['src/features/pitch/probe.ts', true],
    ['src/services/device/probe.ts', true],
    ['src/platform/probe.ts', false],
  ])('%s opening the microphone itself is refused: %s', async (filePath, isRefused) => {
    // The call sits inside an arrow function and is only parsed, never run, so no microphone or
    // browser is needed.
    const code = 'export const open = () => navigator.mediaDevices.getUserMedia({ audio: true });\n';
    expect(await refused(filePath, code, 'no-restricted-properties')).toBe(isRefused);
  });

  it('lets a feature name the object database schema by type', async () => {
    // The import is type-only and so vanishes from the built code. The table above expects a plain
    // import of 'idb' from a feature to be refused, so this case holds the exception for types
    // apart from it.
    const code = "import type { DBSchema } from 'idb';\nexport type Schema = DBSchema;\n";
    expect(await refused('src/features/song-store/probe.ts', code, 'no-restricted-imports')).toBe(false);
  });
});

describe('the stored-key rule', () => {
  // The rows cover a plain string and a template literal, which the parser represents by different
  // nodes. 'a-tessarindo-key' must pass: the name counts at the start of the text, not anywhere
  // within it. The two table files and tests may spell such keys out.
  it.each([
    ['src/features/tour/probe.ts', "export const KEY = 'tessarindo-tour-done';", true],
    ['src/features/legal/probe.ts', 'export const key = (kind: string) => `tessarindo-legal-${kind}`;', true],
    ['src/services/backend/probe.ts', "export const KEY = 'tessarindo-version-check';", true],
    ['src/platform/probe.ts', "export const NAME = 'tessarindo-secure-store';", true],
    ['server/routes/probe.ts', "export const KEY = 'tessarindo-locale';", true],
    ['src/foundation/probe.ts', "export const KEY = 'a-tessarindo-key';", false],
    ['src/platform/stored-keys.ts', "export const KEY = 'tessarindo-locale';", false],
    ['src/foundation/settings/stored-settings.ts', "export const KEY = 'tessarindo-theme';", false],
    ['src/features/tour/probe.test.ts', "export const KEY = 'tessarindo-tour-done';", false],
  ])('%s with %s is refused: %s', async (filePath, code, isRefused) => {
    // A true row needs at least one message of this rule; how many there are makes no difference.
    expect(await refused(filePath, code, 'no-restricted-syntax')).toBe(isRefused);
  });

  // ESLint does not merge a rule's options when several config entries match a file: the later
  // entry replaces the earlier one. Exempting this file from the key ban could thus silently drop
  // the other patterns under the same rule id, and this case would catch that.
  it('leaves the settings table held to the page-visibility rule', async () => {
    const code = "document.addEventListener('visibilitychange', () => undefined);\n";
    // The same path passes with a stored key in the table above, so a true here shows that the
    // rule is still active for the file and only the key pattern is lifted.
    expect(await refused('src/foundation/settings/stored-settings.ts', code, 'no-restricted-syntax')).toBe(
      true,
    );
  });
});
