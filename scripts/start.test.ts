// `npm start` twice in one checkout, on ports of its own each: both copies build and serve beside
// each other, each with its own stand-in, and stopping one leaves the other answering.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';

interface Copy {
  appPort: number;
  standInPort: number;
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const copies: Copy[] = [];

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The environment of a shell a player starts from: none of the test runner's settings. */
function playerEnvironment(ports: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(VITE_|VITEST|NODE_ENV$|TEST$)/.test(name)),
  );
  // The database in memory: the test leaves no file of the stand-in behind.
  return { ...env, ...ports, STANDIN_DB: ':memory:' };
}

function start(appPort: number, standInPort: number): Copy {
  const child = spawn('node', ['scripts/start.mjs'], {
    env: playerEnvironment({ APP_PORT: String(appPort), STANDIN_PORT: String(standInPort) }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const copy = { appPort, standInPort, child, output: () => output, exited };
  copies.push(copy);
  return copy;
}

async function running(copy: Copy): Promise<void> {
  const deadline = Date.now() + 240_000;
  while (!copy.output().includes('Tessarindo is running')) {
    if (copy.child.exitCode !== null) throw new Error(`start stopped:\n${copy.output()}`);
    if (Date.now() > deadline) throw new Error(`start did not come up:\n${copy.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const appUrl = (copy: Copy, path = '/') => `http://127.0.0.1:${copy.appPort}${path}`;

/** What a copy answers: its page, its stand-in through its own /api, its policy and its privacy page. */
async function answers(copy: Copy) {
  const page = await fetch(appUrl(copy));
  const health = await fetch(appUrl(copy, '/api/health'));
  const privacy = await (await fetch(appUrl(copy, '/privacy'))).text();
  return {
    page: page.status,
    title: (await page.text()).includes('<title>Tessarindo</title>'),
    policy: page.headers.get('content-security-policy') ?? '',
    health: health.status,
    privacyTarget: /url=([^"]+)"/.exec(privacy)?.[1],
  };
}

afterAll(async () => {
  for (const copy of copies) {
    if (copy.child.exitCode === null) copy.child.kill('SIGTERM');
    await copy.exited;
    rmSync(`dist-standin-${copy.standInPort}`, { recursive: true, force: true });
  }
});

describe('two copies of npm start in one checkout', () => {
  it('serve side by side on their own ports, and stopping one leaves the other running', async () => {
    const [a, b] = [start(await freePort(), await freePort()), start(await freePort(), await freePort())];
    await Promise.all([running(a!), running(b!)]);

    for (const copy of [a!, b!]) {
      const standIn = `http://127.0.0.1:${copy.standInPort}`;
      const seen = await answers(copy);
      expect(seen).toMatchObject({
        page: 200,
        title: true,
        health: 200,
        privacyTarget: `${standIn}/privacy`,
      });
      expect(seen.policy).toContain(`connect-src 'self' data: ${standIn}`);
      expect(seen.policy).not.toContain(':8787');
      expect(existsSync(`dist-standin-${copy.standInPort}/index.html`)).toBe(true);
    }

    // A start on ports where a copy runs says so and leaves that copy and its build alone.
    const built = statSync(`dist-standin-${b!.standInPort}/index.html`).mtimeMs;
    const again = start(b!.appPort, b!.standInPort);
    expect(await again.exited).toBe(0);
    expect(again.output()).toContain(`Tessarindo already runs at ${appUrl(b!)}`);
    expect(statSync(`dist-standin-${b!.standInPort}/index.html`).mtimeMs).toBe(built);

    a!.child.kill('SIGINT');
    await a!.exited;
    await expect(fetch(appUrl(a!))).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${a!.standInPort}/api/health`)).rejects.toThrow();
    expect(await answers(b!)).toMatchObject({ page: 200, title: true, health: 200 });
  }, 300_000);
});
