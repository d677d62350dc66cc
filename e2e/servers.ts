// Starts one stand-in API server and one preview server of the production build, each in a
// process group of its own so that stopping the group stops every child (tsx's node, vite's workers).
// Each start hands its servers a fresh id that they answer with, so a server left on the port by
// an earlier run (or another checkout's) is told apart and refused, never tested against.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Servers {
  apiPort: number;
  webPort: number;
  baseURL: string;
  stop(): Promise<void>;
}

const bin = (name: string) => `node_modules/.bin/${name}`;

function start(command: string, args: string[], env: NodeJS.ProcessEnv, log: string[]): ChildProcess {
  const child = spawn(bin(command), args, {
    env: { ...process.env, ...env },
    // stdin stays open: the servers stop when it ends, so they never outlive a killed starter.
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString());
    if (log.length > 50) log.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return child;
}

/** One server to wait for: its name, its child, and where it answers with its id. */
interface Awaited {
  name: string;
  child: ChildProcess;
  port: number;
  idUrl: string;
  idOf: (res: Response) => Promise<string | undefined>;
}

const heldBySomeoneElse = (port: number) =>
  new Error(
    `port ${port} is held by a server this run did not start (left by an earlier run, or ` +
      `another checkout's): stop it, or choose other ports (E2E_API_PORT, E2E_WEB_PORT)`,
  );

/** Whether nothing listens on `port` of 127.0.0.1. */
function isFree(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function until(s: Awaited, id: string, log: string[]): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (s.child.exitCode !== null || s.child.signalCode !== null) {
      if (!(await isFree(s.port))) throw heldBySomeoneElse(s.port);
      throw new Error(`the ${s.name} on port ${s.port} stopped at start:\n${log.join('')}`);
    }
    let res: Response | null = null;
    try {
      res = await fetch(s.idUrl, { signal: AbortSignal.timeout(2_000) });
    } catch {
      // not up yet
    }
    if (res) {
      const answered = res.ok ? await s.idOf(res).catch(() => undefined) : undefined;
      if (answered === id) return;
      // Ours cannot listen where another server does: whatever answers here is not ours.
      throw heldBySomeoneElse(s.port);
    }
    await sleep(100);
  }
  throw new Error(`the ${s.name} on port ${s.port} did not answer within 60 s:\n${log.join('')}`);
}

/** Whether any process of the group led by `pid` is still alive. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops the child's whole group and waits until every process of it is gone (and so its port free). */
async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || !groupAlive(pid)) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // gone meanwhile
  }
  const killAt = Date.now() + 5_000;
  // An orphan nobody reaps would count as alive for ever: past this, stop waiting.
  const giveUpAt = killAt + 2_000;
  while (groupAlive(pid) && Date.now() < giveUpAt) {
    if (Date.now() > killAt) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
    await sleep(20);
  }
  child.stdin?.destroy();
}

/**
 * Both servers on the given ports, once each has answered with the id this start handed it.
 * Rejects, with the servers it started stopped, when either port is held by another server.
 */
export async function startServers(apiPort: number, webPort: number): Promise<Servers> {
  const log: string[] = [];
  const id = randomUUID();
  const env = { DEV_API_PORT: String(apiPort), PORT: String(webPort), DEV_API_ID: id, PREVIEW_ID: id };
  const api = start('tsx', ['dev-api/main.ts'], env, log);
  const web = start(
    'vite',
    ['preview', '--port', String(webPort), '--strictPort', '--bypass-lock'],
    env,
    log,
  );
  const stop = async () => {
    await Promise.all([api, web].map(stopGroup));
  };
  try {
    await until(
      {
        name: 'stand-in API server',
        child: api,
        port: apiPort,
        idUrl: `http://127.0.0.1:${apiPort}/__dev/health`,
        idOf: async (res) => ((await res.json()) as { id?: string }).id,
      },
      id,
      log,
    );
    await until(
      {
        name: 'preview server',
        child: web,
        port: webPort,
        idUrl: `http://127.0.0.1:${webPort}/__preview/id`,
        idOf: (res) => res.text(),
      },
      id,
      log,
    );
  } catch (e) {
    await stop();
    throw e;
  }
  return { apiPort, webPort, baseURL: `http://127.0.0.1:${webPort}`, stop };
}

/**
 * For a script that runs servers until it ends: an interrupt (SIGINT, SIGTERM) stops them before
 * the script exits. The script still stops them itself on its normal end and on an error.
 */
export function stopOnInterrupt(servers: Servers): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void servers.stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
    });
  }
}
