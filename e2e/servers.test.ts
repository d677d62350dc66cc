// The browser tests trust only the servers they started: a server already on a port is refused,
// and servers whose starter died go away with it. No browser here.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createServer as createListener } from 'node:net';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { startServers } from './servers';

/** A port nothing listens on now, from the system. */
async function freePort(): Promise<number> {
  const l = createListener();
  await new Promise<void>((resolve) => l.listen(0, '127.0.0.1', resolve));
  const { port } = l.address() as AddressInfo;
  await new Promise((resolve) => l.close(resolve));
  return port;
}

/** Whether this process can listen on `port`, i.e. no server holds it. */
async function isFree(port: number): Promise<boolean> {
  const l = createListener();
  return new Promise((resolve) => {
    l.once('error', () => resolve(false));
    l.listen(port, '127.0.0.1', () => l.close(() => resolve(true)));
  });
}

/** An old server on `port` that answers every path with 200, as a left-over stand-in or preview would. */
async function stray(port: number): Promise<Server> {
  const s = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  });
  await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
  return s;
}

for (const held of ['api', 'web'] as const) {
  test(`a server already on the ${held === 'api' ? 'stand-in API' : 'preview'} port is refused, not used`, async () => {
    const apiPort = await freePort();
    const webPort = await freePort();
    const heldPort = held === 'api' ? apiPort : webPort;
    const old = await stray(heldPort);
    try {
      // Servers that wrongly started are stopped, so a failure leaves nothing behind.
      const outcome = await startServers(apiPort, webPort).then(
        (servers) => servers.stop().then(() => 'started'),
        (e: Error) => e.message,
      );
      expect(outcome).toContain(`port ${heldPort} is held by a server this run did not start`);
      // What it started is stopped again.
      expect(await isFree(held === 'api' ? webPort : apiPort)).toBe(true);
    } finally {
      await new Promise((resolve) => old.close(resolve));
    }
  });
}

test('servers started answer as their own, and leave their ports free when stopped', async () => {
  const apiPort = await freePort();
  const webPort = await freePort();
  const servers = await startServers(apiPort, webPort);
  try {
    const health = await (await fetch(`http://127.0.0.1:${apiPort}/__dev/health`)).json();
    expect(health).toMatchObject({ ok: true, id: expect.any(String) });
    expect(await (await fetch(`http://127.0.0.1:${webPort}/__preview/id`)).text()).toBe(health.id);
  } finally {
    await servers.stop();
  }
  expect(await isFree(apiPort)).toBe(true);
  expect(await isFree(webPort)).toBe(true);
});

test('servers whose starter is killed stop with it', async () => {
  const apiPort = await freePort();
  const webPort = await freePort();
  // One process, as a worker is (the tsx command would leave its node child behind).
  const starter = spawn(
    process.execPath,
    ['--import', 'tsx', 'e2e/fixtures/own_servers.ts', String(apiPort), String(webPort)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    starter.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve());
    starter.once('exit', () => reject(new Error('the starter ended before its servers were up')));
  });
  expect(await isFree(apiPort)).toBe(false);
  starter.kill('SIGKILL');
  await expect.poll(() => isFree(apiPort), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => isFree(webPort), { timeout: 10_000 }).toBe(true);
});
