// Starts the local stand-in API server and the Vite dev server beside it. They are spawned
// directly (not through npx, which would not pass a SIGTERM on) and stopped on every way out.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEV_API_PORT ?? '8787';
const webPort = process.env.PORT ?? '5173';
const env = { ...process.env, DEV_API_PORT: apiPort, PORT: webPort };

const children = [
  spawn('node_modules/.bin/tsx', ['dev-api/main.ts'], { stdio: 'inherit', env }),
  spawn('node_modules/.bin/vite', ['--port', webPort, '--strictPort'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env,
  }),
];

children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => {
  console.log(`\n  Open http://127.0.0.1:${webPort}/ in a browser (a phone-sized window works best).`);
  console.log('  Test sign-in: phone 13800000000, verification code 123456.\n');
}, 1500).unref();

let stopping = false;
/** Stops both servers, waits for them to end, then exits with `code`. */
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  let left = running.length;
  if (left === 0) process.exit(code);
  for (const c of running) {
    c.once('exit', () => --left === 0 && process.exit(code));
    c.kill('SIGTERM');
  }
};
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
for (const c of children) {
  c.on('error', (e) => {
    console.error(`a server could not start: ${e.message}`);
    stop(1);
  });
  c.on('exit', () => {
    if (stopping) return;
    console.error('a server stopped; shutting down');
    stop(1);
  });
}
