// Builds the app, starts the stand-in and serves the build, then prints the address to open.
// Both ports are checked before anything is built, so a second start neither rebuilds under a
// running copy nor half starts; whatever this script started is stopped with it. A copy on other
// ports builds into a folder of its own (one per stand-in port, which no running copy shares), so
// copies in one checkout run side by side and stop independently.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import {
  DEFAULT_STAND_IN_PORT,
  STAND_IN_HOST as HOST,
  STAND_IN_URL_SETTING,
  standInUrlOnPort,
} from '../src/shared/stand-in-address.mjs';

/** A port setting as given, or its default; anything but a port number stops the start. */
function portSetting(name, fallback) {
  const value = process.env[name] ?? fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`[start] ${name} must be a port number from 1 to 65535, not ${JSON.stringify(value)}`);
    process.exit(1);
  }
  return String(Number(value));
}

// The stand-in's port also names the copy's build folder and database, so it is checked first.
const backendPort = portSetting('STANDIN_PORT', String(DEFAULT_STAND_IN_PORT));
const appPort = portSetting('APP_PORT', '5173');
const backendUrl = standInUrlOnPort(backendPort);
const appUrl = `http://${HOST}:${appPort}/`;
const defaultPort = backendPort === String(DEFAULT_STAND_IN_PORT);
const outDir = defaultPort ? 'dist' : `dist-standin-${backendPort}`;
// And a database of its own: a second stand-in never writes the first one's devices and songs.
const standInDb =
  process.env.STANDIN_DB ?? (defaultPort ? undefined : `.data/stand-in-${backendPort}.sqlite`);
// The build takes the website's address from it, the preview server its proxy and policy.
const standInSetting = { [STAND_IN_URL_SETTING]: backendUrl };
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

// Vite's own lock refuses a second build or preview of the checkout whatever its ports and folder;
// the port check above and the folder per stand-in port keep copies apart instead.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--bypass-lock'], {
  stdio: 'inherit',
  env: { ...process.env, ...standInSetting },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Each child leads a process group of its own, so that stopping it also stops what npx started.
const start = (args, env) =>
  spawn('npx', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
const children = [
  start(['tsx', 'server/main.ts'], {
    STANDIN_PORT: backendPort,
    ...(standInDb && { STANDIN_DB: standInDb }),
  }),
  start(
    ['vite', 'preview', '--port', appPort, '--strictPort', '--outDir', outDir, '--bypass-lock'],
    standInSetting,
  ),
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
