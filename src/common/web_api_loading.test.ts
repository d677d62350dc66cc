/*
 * Checks posts made while the lossless number library is not loaded yet: a call that needs it must
 * load it by itself and give the same result as later calls, and a load that fails must fail the
 * call. The modules are imported after a registry reset, so that they start without the library.
 * The first test has to meet that fresh state, because it expects the direct decode to throw.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';

// The lossless decoder and encoder load only when an answer or a request needs them; the shared
// set-up has loaded them, so the client and its decoding are taken afresh.
let m: {
  api: typeof import('./web_api');
  json: typeof import('./json');
  store: typeof import('../platform/key_value');
};
beforeAll(async () => {
  vi.resetModules();
  // All three come from one fresh registry; a store imported elsewhere would be another instance
  // than the one the client reads.
  m = {
    api: await import('./web_api'),
    json: await import('./json'),
    store: await import('../platform/key_value'),
  };
});

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  m.store.keyValueStore.use(m.store.memoryStore());
});
afterEach(() => {
  vi.unstubAllGlobals();
  m.store.keyValueStore.reset();
});

function answering(body: string) {
  fetchMock = vi.fn(
    async () => new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } }),
  );
  vi.stubGlobal('fetch', fetchMock);
}

it('an answer that only the lossless decoder takes decodes alike before it has loaded', async () => {
  // A literal U+0000 escape sends a whole float through the lossless decoder.
  const text = '{"status":0,"s":"\\u0000#1","price":12.0,"big":12345678901234567890}';
  // Proves that the decoder is still out. The same call succeeds at the end of the test, because
  // the post in between has loaded it.
  expect(() => m.json.decodeJson(text)).toThrow(m.json.DecoderNotLoaded);
  answering(text);
  const got = (await m.api.WebApi.post('/x.html')) as Record<string, unknown>;
  expect(got.s).toBe('\u0000#1');
  expect(String(got.price)).toBe('12.0');
  expect(String(got.big)).toBe('12345678901234567890');
  expect(m.json.decodeJson(text)).toEqual(got);
});

it.each([
  ['plain values', { a: 1, b: 'x', c: [true, null, 2.5], d: { e: -0.5 } }, null],
  [
    'a kept literal',
    { n: 'LN:12.0', list: ['LN:12345678901234567890'] },
    '{"n":12.0,"list":[12345678901234567890]',
  ],
])('a request of %s goes out with its numbers as written', async (_n, params, starts) => {
  const { LosslessNumber } = await import('lossless-json');
  // Turns `LN:12.0` into a LosslessNumber holding `12.0`, inside lists and maps too; other values
  // pass unchanged.
  const revive = (v: unknown): unknown =>
    typeof v === 'string' && v.startsWith('LN:')
      ? new LosslessNumber(v.slice(3))
      : Array.isArray(v)
        ? v.map(revive)
        : v !== null && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, revive(x)]))
          : v;
  answering('{"status":0}');
  await m.api.WebApi.post('/x.html', revive(params) as Record<string, unknown>);
  const body = fetchMock.mock.calls[0][1].body as string;
  // `starts` has no closing brace because post adds its two keys at the end of the map.
  if (starts === null) expect(body).toBe(JSON.stringify({ ...params, token: null, version: null }));
  else expect(body).toBe(`${starts},"token":null,"version":null}`);
});

it('a decoder that cannot be fetched fails the call as a chunk that did not load', async () => {
  // A second reset is needed: the modules in `m` may already hold the decoder, and the mock acts
  // only on later imports.
  vi.resetModules();
  vi.doMock('lossless-json', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  try {
    const api = await import('./web_api');
    // Imported from the same registry as the client, or `instanceof` would compare with another
    // copy of the class.
    const { ChunkNotLoaded } = await import('./failure');
    answering('{"status":0,"s":"\\u0000#1","price":12.0}');
    await expect(api.WebApi.post('/x.html')).rejects.toBeInstanceOf(ChunkNotLoaded);
  } finally {
    vi.doUnmock('lossless-json');
  }
});
