// Builds the app, starts the stand-in and serves the build, then prints the address to open.
// Both ports are checked before anything is built, so a second start neither rebuilds under a
// running copy nor half starts; whatever this script started is stopped with it.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const backendPort = process.env.STANDIN_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const backendUrl = `http://${HOST}:${backendPort}`;
const appUrl = `http://${HOST}:${appPort}/`;
const OTHER_PORTS = 'APP_PORT=5174 STANDIN_PORT=8788 npm start';

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), HOST, () => probe.close(() => resolve(true)));
  });
}

async function answer(address) {
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(1000) });
    return { status: response.status, text: await response.text() };
  } catch {
    return null;
  }
}

async function answers(address) {
  const reply = await answer(address);
  return reply !== null && reply.status < 500;
}

async function checkPorts() {
  const [appFree, backendFree] = await Promise.all([portIsFree(appPort), portIsFree(backendPort)]);
  if (appFree && backendFree) return;
  const page = appFree ? null : await answer(appUrl);
  if (page?.text.includes('<title>Tessarindo</title>')) {
    console.log(`Tessarindo already runs at ${appUrl}: open it there.`);
    console.log(`To run a second copy beside it, give it other ports: ${OTHER_PORTS}`);
    process.exit(0);
  }
  const standIn = !backendFree && (await answers(`${backendUrl}/api/health`));
  const taken = [!appFree && `${appPort} (APP_PORT)`, !backendFree && `${backendPort} (STANDIN_PORT)`];
  const by = standIn ? 'a backend stand-in started elsewhere' : 'another program';
  console.error(`[start] port ${taken.filter(Boolean).join(' and ')} is taken by ${by}.`);
  console.error(`[start] Stop it, or choose free ports: ${OTHER_PORTS}`);
  process.exit(1);
}

await checkPorts();

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Each child leads a process group of its own, so that stopping it also stops what npx started.
const start = (args, env) =>
  spawn('npx', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
const children = [
  start(['tsx', 'server/main.ts'], { STANDIN_PORT: backendPort }),
  start(['vite', 'preview', '--port', appPort, '--strictPort'], { TESSARINDO_BACKEND_URL: backendUrl }),
];
const running = new Set(children);

let stopping = false;

function stopAll() {
  stopping = true;
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

// The address is worth printing only once the app and its backend answer.
async function announceWhenReady() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && !stopping) {
    if ((await answers(appUrl)) && (await answers(`${backendUrl}/api/health`))) {
      if (stopping) return;
      console.log(`\nTessarindo is running: open ${appUrl}`);
      console.log(`Backend stand-in: ${backendUrl} (Ctrl+C stops both)`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!stopping) {
    console.error(`[start] nothing answered at ${appUrl} within a minute; stopping`);
    process.exitCode = 1;
    stopAll();
  }
}
void announceWhenReady();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopAll);
process.on('exit', stopAll);
for (const child of children) {
  child.on('exit', (code) => {
    running.delete(child);
    if (!stopping) {
      console.error(`[start] ${child.spawnargs.slice(1, 3).join(' ')} stopped (code ${code}); stopping`);
      process.exitCode = code || 1;
      stopAll();
    }
  });
}
