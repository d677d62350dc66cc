// Starts one stand-in API server and one preview server of the production build, each in a
// process group of its own so that stopping the group stops every child (npx or vite's workers).
import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Servers {
  apiPort: number;
  webPort: number;
  baseURL: string;
  stop(): Promise<void>;
}

const bin = (name: string) => `node_modules/.bin/${name}`;

/**
 * Both servers write into the same `log` array that the caller passes in, so an error message can
 * quote output of either one, in order of arrival.
 */
function start(command: string, args: string[], env: NodeJS.ProcessEnv, log: string[]): ChildProcess {
  // `detached` makes the child the leader of a new process group whose id equals its pid;
  // `stopGroup` relies on that when it signals `-pid`. Entries of `env` win over inherited ones.
  const child = spawn(bin(command), args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Reading both pipes also keeps a chatty child from blocking on a full one. The limit counts
  // chunks, not lines: the 51st chunk pushes out the first.
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString());
    if (log.length > 50) log.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return child;
}

async function until(url: string, children: ChildProcess[], log: string[]): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const dead = children.find((c) => c.exitCode !== null);
    if (dead) throw new Error(`a server stopped at start:\n${log.join('')}`);
    try {
      // A refused connection rejects and lands in the catch, while a status outside 200 to 299
      // just falls through; both lead to another try after 100 ms.
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer within 60 s:\n${log.join('')}`);
}

function stopGroup(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further `exit`, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** Both servers on the given ports, answering once started. */
export async function startServers(apiPort: number, webPort: number): Promise<Servers> {
  const log: string[] = [];
  const env = { DEV_API_PORT: String(apiPort), PORT: String(webPort) };
  const children = [
    start('tsx', ['dev-api/main.ts'], env, log),
    start('vite', ['preview', '--port', String(webPort), '--strictPort', '--bypass-lock'], env, log),
  ];
  const stop = async () => {
    await Promise.all(children.map(stopGroup));
  };
  try {
    await until(`http://127.0.0.1:${apiPort}/__dev/health`, children, log);
    await until(`http://127.0.0.1:${webPort}/`, children, log);
  } catch (e) {
    // One server may be running although the other failed, so both groups are stopped before the
    // error goes on.
    await stop();
    throw e;
  }
  return { apiPort, webPort, baseURL: `http://127.0.0.1:${webPort}`, stop };
}
