// Builds the app, starts the stand-in and serves the build, then prints the address to open.
import { spawn, spawnSync } from 'node:child_process';

const backendPort = process.env.STANDIN_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, STANDIN_PORT: backendPort },
  }),
  spawn('npx', ['vite', 'preview', '--port', appPort, '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TESSARINDO_BACKEND_URL: backendUrl },
  }),
];

let stopping = false;
const appUrl = `http://127.0.0.1:${appPort}/`;

// The address is worth printing only once the app and its backend answer.
async function answers(address) {
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(1000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

async function announceWhenReady() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && !stopping) {
    if ((await answers(appUrl)) && (await answers(`${backendUrl}/api/health`))) {
      console.log(`\nTessarindo is running: open ${appUrl}`);
      console.log(`Backend stand-in: ${backendUrl} (Ctrl+C stops both)`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!stopping) console.error(`[start] nothing answered at ${appUrl} within a minute`);
}
void announceWhenReady();

function stopAll() {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children) {
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`[start] a process exited with code ${code}; stopping`);
      stopAll();
      process.exitCode = code;
    }
  });
}
