// Entry of the local stand-in API server: `npm run dev-api` (port from DEV_API_PORT, default 8787).
// A starter that hands it DEV_API_ID gets that id back from /__dev/health, to know the server is
// its own, and owns it: the server stops when the starter's end of its stdin closes.
import { createDevApi } from './server.ts';

const id = process.env.DEV_API_ID;
const api = createDevApi({ id });
const port = await api.listen(Number(process.env.DEV_API_PORT ?? 8787));
console.log(`dev-api listening on http://127.0.0.1:${port}`);

const stop = () => void api.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (id) process.stdin.on('end', stop).on('error', stop).resume();
