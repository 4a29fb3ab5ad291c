// The whole check: types, lint, format, unit and component tests, browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium-install.mjs';

// Before the first step, so that a machine without a browser learns it at once.
if (!ensureChromium()) process.exit(1);

const steps = [
  ['type check', ['npx', 'tsc', '-p', 'tsconfig.json']],
  ['lint', ['npx', 'eslint', '.', '--max-warnings=0']],
  ['format', ['npx', 'prettier', '--check', '.', '--log-level=warn']],
  ['unit tests', ['npx', 'vitest', 'run', '--project', 'unit']],
  ['component tests', ['npx', 'vitest', 'run', '--project', 'components']],
  ['browser tests', ['npx', 'vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];

for (const [label, [command, ...args]] of steps) {
  console.log(`\n[test] ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n[test] ${label} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n[test] all steps passed');
