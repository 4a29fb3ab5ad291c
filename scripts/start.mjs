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

console.log(`\nTessarindo is running: open http://127.0.0.1:${appPort}/`);
console.log(`Backend stand-in: ${backendUrl} (Ctrl+C stops both)`);

function stopAll() {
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
