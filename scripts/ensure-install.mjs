// Installs dependencies when they are missing or older than the lock file. Needs nothing but Node and npm.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const STAMP = 'node_modules/.tessarindo-install-stamp';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const installed = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '';

if (installed !== lockHash) {
  console.log('[install] dependencies missing or out of date: running npm ci');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[install] npm ci failed');
    process.exit(result.status ?? 1);
  }
  writeFileSync(STAMP, lockHash);
}
