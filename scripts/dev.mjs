// Starts the local stand-in API server and the Vite dev server beside it.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEV_API_PORT ?? '8787';
const webPort = process.env.PORT ?? '5173';
const env = { ...process.env, DEV_API_PORT: apiPort, PORT: webPort };

/**
 * Order matters: the stdout handler below reads children[1], which must be Vite, the one child
 * with a piped stdout. With --strictPort Vite exits when its port is taken instead of choosing
 * another, so the address printed later stays true.
 */
const children = [
  spawn('npx', ['tsx', 'dev-api/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', webPort, '--strictPort'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
];

children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => {
  console.log(`\n  Open http://127.0.0.1:${webPort}/ in a browser (a phone-sized window works best).`);
  console.log('  Test sign-in: phone 13800000000, verification code 123456.\n');
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A non-zero exit of either server ends both; an exit with code 0 leaves the other running.
for (const c of children)
  c.on('exit', (code) => {
    if (code) {
      console.error('a server stopped; shutting down');
      stop();
    }
  });
