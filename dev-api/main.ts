// Entry of the local stand-in API server: `npm run dev-api` (port from DEV_API_PORT, default 8787).
import { createDevApi } from './server.ts';

const api = createDevApi();
const port = await api.listen(Number(process.env.DEV_API_PORT ?? 8787));
console.log(`dev-api listening on http://127.0.0.1:${port}`);

const stop = () => void api.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
