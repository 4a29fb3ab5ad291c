/**
 * Types the Chromium installer for TypeScript callers, with its lookup, command runner and log
 * replaceable.
 */
export const APT_INSTALL_STEPS: readonly (readonly [string, readonly string[]])[];
export function shouldInstallChromium(facts: {
  chromiumPathSet: boolean;
  isRoot: boolean;
  hasAptGet: boolean;
}): boolean;
export function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  find?: (env: NodeJS.ProcessEnv) => string | undefined;
  /**
   * Null means no exit status, which counts as failure.
   */
  run?: (command: string, args: readonly string[], env: NodeJS.ProcessEnv) => number | null;
  log?: Pick<Console, 'log' | 'error'>;
}): string | undefined;
