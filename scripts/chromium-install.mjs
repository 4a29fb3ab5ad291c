// Brings in the browser the browser tests need where the machine lets it: Debian's `chromium`
// through apt-get, when this runs as root on a machine with apt and finds no Chromium. Elsewhere it
// says how to get one. The commands are fixed argument lists, never shell text.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING_MESSAGE, findChromium, findOnPath } from './find-chromium.mjs';

export const APT_INSTALL_STEPS = [
  ['apt-get', ['update']],
  ['apt-get', ['install', '-y', 'chromium']],
];

/**
 * Whether to install Chromium, from the facts of the machine. A CHROMIUM_PATH that names no
 * executable is a mistake to report, not a reason to install another browser beside it.
 */
export function shouldInstallChromium({ chromiumPathSet, isRoot, hasAptGet }) {
  return !chromiumPathSet && isRoot && hasAptGet;
}

function runStep(command, args, env) {
  return spawnSync(command, args, { stdio: 'inherit', env }).status;
}

/**
 * The Chromium to drive, installed first where the machine lets it; undefined, with the reason
 * printed, when there is none.
 * @returns {string | undefined}
 */
export function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  find = findChromium,
  run = runStep,
  log = console,
} = {}) {
  const found = find(env);
  if (found) return found;
  const facts = {
    chromiumPathSet: Boolean(env.CHROMIUM_PATH),
    isRoot,
    hasAptGet: Boolean(findOnPath(['apt-get'], env)),
  };
  if (!shouldInstallChromium(facts)) {
    log.error(CHROMIUM_MISSING_MESSAGE);
    return undefined;
  }
  log.log("[test] no Chromium found: installing Debian's chromium with apt-get");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const [command, args] of APT_INSTALL_STEPS) {
    if (run(command, args, aptEnv) !== 0) {
      log.error(`[test] ${[command, ...args].join(' ')} failed`);
      log.error(CHROMIUM_MISSING_MESSAGE);
      return undefined;
    }
  }
  const installed = find(env);
  if (!installed) log.error(CHROMIUM_MISSING_MESSAGE);
  return installed;
}
