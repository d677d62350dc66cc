// The stand-in API server: routes every area's paths, applies scripted answers, and serves the test controls.
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Answer, Area, Ctx, Page, Payable, Route } from './area.ts';
import { Control, type Scripted } from './control.ts';
import { boundaryOf, parseMultipart, type Part } from './multipart.ts';
import { byteRange } from './range.ts';
import { base } from './routes/base.ts';
import { payOutside, paymentArea } from './routes/payment.ts';
import { task } from './routes/task.ts';
import { upload } from './routes/upload.ts';
import { user } from './routes/user.ts';
import { video } from './routes/video.ts';
import { mall } from './routes/mall.ts';
import { shop } from './routes/shop.ts';
import { mine } from './routes/mine.ts';
import { account } from './routes/account.ts';
import { publish } from './routes/publish.ts';
import { seedState, type State, type User } from './seed.ts';

export interface DevApi {
  server: http.Server;
  /** Starts listening on 127.0.0.1; answers the port (useful with 0). */
  listen(port?: number): Promise<number>;
  /**
   * Cuts the open connections before closing, so a call still held or delayed fails at the client
   * instead of being finished.
   */
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Both limits count bytes and are inclusive: 1 << 20 is 1,048,576 (1 MiB) and 100 << 20 is
 * 104,857,600 (100 MiB).
 */
const JSON_LIMIT = 1 << 20;
const FORM_LIMIT = 100 << 20;

/** Every area but payment; payment is built from their payables. A new area is one more entry here. */
const AREAS: Area[] = [user, base, task, upload, video, mall, shop, mine, account, publish];

/**
 * Payables are collected in a first pass because paymentArea needs the full map before its own
 * routes can join the table. If two areas offer a payable under one key, the later entry in AREAS
 * wins; a shared route path throws instead.
 */
function compose(): { routes: Map<string, Route>; pages: Page[] } {
  const payables: Record<string, Payable> = {};
  for (const a of AREAS) Object.assign(payables, a.payables);
  const routes = new Map<string, Route>();
  const pages: Page[] = [];
  for (const a of [...AREAS, paymentArea(payables)]) {
    for (const [path, route] of Object.entries(a.routes)) {
      // Thrown while createDevApi runs, so a path clash stops the start instead of one area
      // quietly shadowing another.
      if (routes.has(path)) throw new Error(`two areas answer ${path}`);
      routes.set(path, route);
    }
    // Order matters here: serve takes the first page that matches, so an earlier area's prefix
    // page wins over a later area's page beneath it.
    pages.push(...(a.pages ?? []));
  }
  return { routes, pages };
}

/**
 * Carries the HTTP status to the catch in createDevApi. Any other error thrown while serving is
 * answered as 500.
 */
class HttpError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects the whole body in memory. Past the limit the chunks are counted but no longer kept, and
 * the rejection waits for the end of the request, so the client can finish sending and still read
 * its 413. A body of exactly `limit` bytes passes; one byte more does not.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
    });
    req.on('end', () =>
      size > limit ? reject(new HttpError(413, 'body too large')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

/**
 * The length must be in bytes, not characters: '操作成功' is 4 characters but 12 bytes in UTF-8, and a
 * shorter Content-Length would cut the answer off.
 */
function send(res: http.ServerResponse, code: number, type: string, body: string | Buffer): void {
  res.writeHead(code, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** A file answer that honours one byte range (206), as media elements ask for. */
function sendRanged(req: http.IncomingMessage, res: http.ServerResponse, type: string, body: Buffer): void {
  const range = byteRange(req.headers.range, body.length);
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  // The 416 has no body but still names the full size, from which a client can work out a range
  // that fits.
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}`, 'Content-Length': 0 });
    return void res.end();
  }
  if (range === null) {
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    return void res.end(body);
  }
  // `end` is inclusive, hence the + 1: for a 1000-byte body, start 0 and end 99 give subarray(0,
  // 100), a length of 100 and "bytes 0-99/1000". subarray shares memory with the body, so nothing
  // is copied.
  const part = body.subarray(range.start, range.end + 1);
  res.writeHead(206, {
    ...headers,
    'Content-Range': `bytes ${range.start}-${range.end}/${body.length}`,
    'Content-Length': part.length,
  });
  res.end(part);
}

const sendJson = (res: http.ServerResponse, body: unknown, code = 200) =>
  send(res, code, JSON_TYPE, JSON.stringify(body));

/**
 * Arrays and null both have typeof 'object', so each is ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parseJsonObject(raw: Buffer): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (!isObject(v)) throw new HttpError(400, 'body is not a JSON object');
  return v;
}

/** The fields of a call and, for an upload, its parts; plus what the request log keeps of it. */
function parseCall(route: Route, req: http.IncomingMessage, raw: Buffer) {
  const type = req.headers['content-type'];
  if (route.form === 'json') {
    // Parameters such as "; charset=utf-8" and any letter case pass, while a longer type such as
    // application/json-patch+json does not. A missing header is tested as '' and gets the 415 too.
    if (!/^application\/json\s*(;|$)/i.test(type ?? ''))
      throw new HttpError(415, 'expected application/json');
    const body = parseJsonObject(raw);
    return { body, parts: [] as Part[], logged: body };
  }
  const boundary = boundaryOf(type);
  if (!boundary) throw new HttpError(415, 'expected multipart/form-data');
  let parts: Part[];
  try {
    parts = parseMultipart(raw, boundary);
  } catch (e) {
    throw new HttpError(400, `malformed multipart body: ${(e as Error).message}`);
  }
  // Text parts become fields of both objects, the last one winning when a name repeats. A file
  // part stays out of `body`; handlers find it in `parts`, and the log gets its name, type and
  // size, not its bytes. The null token added below goes into `body` alone, so the log shows what
  // was really sent.
  const body: Record<string, unknown> = {};
  const logged: Record<string, unknown> = {};
  for (const p of parts) {
    if (p.filename === undefined) body[p.name] = logged[p.name] = p.data.toString('utf8');
    else logged[p.name] = { filename: p.filename, content_type: p.contentType ?? null, size: p.data.length };
  }
  // A form without a token part is a signed-out upload, as a JSON call with a null token.
  if (!('token' in body)) body.token = null;
  return { body, parts, logged };
}

const ERROR_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/**
 * Answers a scripted outcome; false for a delay or a hold (until `hold` settles), after which the
 * call is answered normally, and for a lost answer, whose call is applied before its connection is cut.
 */
async function playScript(
  s: Scripted,
  res: http.ServerResponse,
  hold: () => Promise<void>,
): Promise<boolean> {
  switch (s.kind) {
    case 'refuse':
      // A refusal travels with HTTP 200; the client has to read `status` in the body, 1 unless the
      // script names another.
      sendJson(res, { status: s.status ?? 1, info: s.info });
      return true;
    case 'http':
      send(res, s.code, 'text/plain; charset=utf-8', `${s.code} ${http.STATUS_CODES[s.code] ?? ''}`);
      return true;
    case 'html':
      // Also sent as HTTP 200, so a client that checks just the HTTP code goes on to parse HTML as
      // JSON.
      send(res, 200, 'text/html; charset=utf-8', s.text ?? ERROR_PAGE);
      return true;
    case 'json':
      sendJson(res, s.body);
      return true;
    case 'raw':
      // The text goes out untouched, which lets a script send broken JSON under a JSON content
      // type.
      send(res, 200, s.contentType ?? JSON_TYPE, s.text);
      return true;
    case 'drop':
      // Nothing has been written yet, so the client sees a failed connection, not an HTTP status.
      res.socket?.destroy();
      return true;
    case 'lose':
      return false;
    case 'delay':
      await sleep(s.ms);
      return false;
    case 'hold':
      await hold();
      return false;
  }
}

/** `id`, when given, is answered by /__dev/health, so a starter can tell its own server from another. */
export function createDevApi(options: { id?: string } = {}): DevApi {
  const { routes, pages } = compose();
  const control = new Control();
  // Reset replaces this whole object, so code must read the variable at the time of use. A handler
  // already running keeps the old object through its ctx, and its writes do not reach the new
  // state.
  let state: State = seedState();

  // Behind a proxy the forwarded host wins over Host, so the links in answers point to where the
  // client came in. Of a comma-separated list the first entry counts.
  const originOf = (req: http.IncomingMessage) =>
    `http://${String(req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1')
      .split(',')[0]
      .trim()}`;

  function ctxOf(req: http.IncomingMessage, body: Record<string, unknown>, parts: Part[]): Ctx {
    const token = body.token;
    const userId = typeof token === 'string' ? state.tokens.get(token) : undefined;
    // A missing or non-text token, an unknown one, or one whose user is gone all end as null, not
    // as an error; routes without `auth` still run. `||` is needed because the left side may be
    // false, which `??` would let through.
    const signedIn: User | null = (userId !== undefined && state.users.get(userId)) || null;
    const origin = originOf(req);
    return {
      body,
      parts,
      user: signedIn,
      state,
      origin,
      url: (path) => origin + path,
      // `data` is spread last, so a `status` or `info` inside it overrides the defaults.
      ok: (data = {}, info = '操作成功'): Answer => ({ status: 0, info, ...data }),
      refuse: (info, status = 1): Answer => ({ status, info }),
    };
  }

  async function call(route: Route, path: string, req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'POST') throw new HttpError(405, 'API calls are POST');
    const raw = await readBody(req, route.form === 'json' ? JSON_LIMIT : FORM_LIMIT);
    const { body, parts, logged } = parseCall(route, req, raw);
    // Recorded before any scripted answer is played, so calls that are refused, dropped or held
    // show up in /__dev/requests as well. A call with a wrong method, type or malformed body has
    // thrown by now: it is neither logged nor does it use up a scripted answer.
    control.record(path, logged);
    const scripted = control.take(path);
    if (scripted && (await playScript(scripted, res, () => control.hold(path)))) return;
    // Built after a delay or hold has ended, so the token is looked up in the state as it is then,
    // not as it was on arrival.
    const ctx = ctxOf(req, body, parts);
    let answer: Answer;
    if (route.auth) {
      answer = ctx.user ? await route.handle(ctx as Ctx<User>) : ctx.refuse('请先登录');
    } else {
      answer = await route.handle(ctx);
    }
    // Taken, and its answer lost on the way back.
    if (scripted?.kind === 'lose') return void res.socket?.destroy();
    sendJson(res, answer);
  }

  async function dev(path: string, url: URL, req: http.IncomingMessage, res: http.ServerResponse) {
    const post = req.method === 'POST';
    // Every POST control needs a JSON object, even where no field is read: reset is sent '{}', and
    // an empty body gets 400. The Content-Type is not checked here.
    const body = post ? parseJsonObject(await readBody(req, JSON_LIMIT)) : {};
    if (!post && req.method !== 'GET') throw new HttpError(405, 'GET or POST');
    switch (`${req.method} ${path}`) {
      case 'GET /__dev/health':
        return sendJson(res, { ok: true, id: options.id ?? null });
      case 'POST /__dev/reset':
        state = seedState();
        control.clear();
        return sendJson(res, { ok: true });
      case 'POST /__dev/script': {
        const error = control.script(body.path, body.answers);
        return error ? sendJson(res, { ok: false, error }, 400) : sendJson(res, { ok: true });
      }
      case 'POST /__dev/release':
        if (typeof body.path !== 'string')
          return sendJson(res, { ok: false, error: 'path must be a text' }, 400);
        return sendJson(res, { ok: true, released: control.release(body.path) });
      case 'POST /__dev/config': {
        const { newerVersion, downloadUrl } = body;
        if (newerVersion !== undefined && typeof newerVersion !== 'boolean')
          return sendJson(res, { ok: false, error: 'newerVersion must be a boolean' }, 400);
        if (downloadUrl !== undefined && downloadUrl !== null && typeof downloadUrl !== 'string')
          return sendJson(res, { ok: false, error: 'downloadUrl must be a text or null' }, 400);
        // Both fields were checked above before either is written, so a rejected request changes
        // nothing. An absent field leaves its setting alone, whereas a null downloadUrl is stored
        // as null.
        if (newerVersion !== undefined) state.config.newerVersion = newerVersion;
        if (downloadUrl !== undefined) state.config.downloadUrl = downloadUrl;
        return sendJson(res, { ok: true, config: state.config });
      }
      case 'POST /__dev/pay':
        return sendJson(res, { ok: payOutside(state, body.payment_id) });
      case 'GET /__dev/requests':
        return sendJson(res, { requests: control.requests(url.searchParams.get('path')) });
      // Also reached by a known path with the other method, such as GET /__dev/reset.
      default:
        throw new HttpError(404, `no control ${req.method} ${path}`);
    }
  }

  async function serve(req: http.IncomingMessage, res: http.ServerResponse) {
    // req.url holds just a path and query, and URL needs a base to parse it; the host given here
    // is never used.
    const url = new URL(req.url ?? '/', 'http://dev-api');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      return void res.end();
    }
    if (path.startsWith('/__dev/')) return dev(path, url, req, res);
    const route = routes.get(path);
    if (route) return call(route, path, req, res);
    // A page path ending in '/' matches everything beneath it, any other must match exactly. The
    // method is part of the match, so a wrong one ends as 404, not 405.
    const page = pages.find(
      (p) => p.method === req.method && (p.path.endsWith('/') ? path.startsWith(p.path) : path === p.path),
    );
    if (!page) throw new HttpError(404, `nothing at ${path}`);
    const body = req.method === 'POST' ? await readBody(req, JSON_LIMIT) : Buffer.alloc(0);
    const origin = originOf(req);
    const a = page.handle({ path, query: url.searchParams, body, state, url: (p) => origin + p });
    // Ranges apply to a successful GET with binary content; text pages and other codes are sent
    // whole.
    if (req.method === 'GET' && Buffer.isBuffer(a.body) && (a.code ?? 200) === 200)
      return sendRanged(req, res, a.type, a.body);
    send(res, a.code ?? 200, a.type, a.body);
  }

  const server = http.createServer((req, res) => {
    serve(req, res).catch((e: unknown) => {
      // After a cut connection or a started answer there is no way to send an error, and trying
      // writeHead again would throw inside this catch.
      if (res.headersSent || res.destroyed) return;
      // Messages here are our own; request bodies (and so tokens) never go into them.
      const code = e instanceof HttpError ? e.code : 500;
      send(res, code, 'text/plain; charset=utf-8', `dev-api: ${e instanceof Error ? e.message : 'error'}`);
    });
  });

  return {
    server,
    listen: (port = 8787) =>
      new Promise((resolve, reject) => {
        // A port already in use is reported as an 'error' event, not thrown by listen(). The
        // listener is taken off again once listening works, so it covers the start alone.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve((server.address() as { port: number }).port);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        // server.close() waits for connections to end, so a held call could keep it pending
        // without this line.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
