import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, TransportError, WebApi, httpClient } from './web_api';
import { tools } from './tools';
import { keyValueStore, memoryStore } from '../platform/key_value';

function answer(body: string, init: { status?: number; type?: string } = {}) {
  const status = init.status ?? 200;
  return new Response(status === 304 ? null : body, {
    status,
    headers: { 'content-type': init.type ?? 'application/json; charset=utf-8' },
  });
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchMock = vi.fn(async () => answer('{"status":0,"info":"ok"}'));
  vi.stubGlobal('fetch', fetchMock);
  keyValueStore.use(memoryStore());
  tools.appInfo = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
  keyValueStore.reset();
});

function sentBody(call = 0): Record<string, unknown> {
  return JSON.parse(fetchMock.mock.calls[call][1].body as string);
}

describe('WebApi.post request', () => {
  it('sends token null and version null while signed out and before the app information', async () => {
    await WebApi.post('/api/task/get_task.html', { task_id: 7 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/task/get_task.html');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(sentBody()).toEqual({ task_id: 7, token: null, version: null });
  });

  it('reads the stored token afresh for every call and writes both keys into the caller map', async () => {
    const store = memoryStore({ token: 'first' });
    keyValueStore.use(store);
    tools.appInfo = { version: '1.2.3' };
    const params: Record<string, unknown> = { token: 'caller', version: 'caller', a: 1 };
    await WebApi.post('/x.html', params);
    store.data.set('token', 'second');
    await WebApi.post('/x.html');
    expect(sentBody(0)).toEqual({ a: 1, token: 'first', version: '1.2.3' });
    expect(sentBody(1).token).toBe('second');
    expect(params).toEqual({ a: 1, token: 'first', version: '1.2.3' });
  });
});

describe('WebApi.post answers', () => {
  it.each([
    ['a JSON answer, as a map', answer('{"status":0,"price":12.0}'), { status: 0 }],
    ['304 counts as delivered', answer('', { status: 304, type: 'text/plain' }), ''],
    ['an HTML page, as its text', answer('<html>oops</html>', { type: 'text/html' }), '<html>oops</html>'],
    [
      'JSON with an upper-case type and parameters',
      answer('{"status":1}', { type: 'Application/JSON;charset=UTF-8' }),
      { status: 1 },
    ],
  ])('delivers %s', async (_name, res, expected) => {
    fetchMock.mockResolvedValueOnce(res);
    const got = await WebApi.post('/x.html');
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it('keeps how a number was written', async () => {
    fetchMock.mockResolvedValueOnce(answer('{"status":0,"a":12.0,"b":12}'));
    const got = (await WebApi.post('/x.html')) as Record<string, unknown>;
    expect(String(got.a)).toBe('12.0');
    expect(got.b).toBe(12);
  });

  it('replaces malformed UTF-8 instead of refusing it', async () => {
    const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]);
    fetchMock.mockResolvedValueOnce(new Response(bytes, { headers: { 'content-type': 'application/json' } }));
    expect(await WebApi.post('/x.html')).toEqual({ a: '\ufffd' });
  });

  it.each([500, 404, 302, 300])('fails on HTTP %i without naming the token', async (status) => {
    keyValueStore.use(memoryStore({ token: 'secret-token-value' }));
    fetchMock.mockResolvedValueOnce(answer('{}', { status }));
    const error = await WebApi.post('/x.html').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String(error)).not.toContain('secret-token-value');
  });

  it('turns a network failure into a TransportError', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(WebApi.post('/x.html')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('WebApi.upload', () => {
  it('posts the form unchanged and reports send progress', async () => {
    const sent: XMLHttpRequestBodyInit[] = [];
    const progress: [number, number][] = [];
    class FakeXhr {
      status = 200;
      response = new TextEncoder().encode('{"status":0,"filekey":"k1"}').buffer;
      responseType = '';
      upload: { onprogress?: (e: ProgressEvent) => void } = {};
      onload?: () => void;
      open = vi.fn();
      getResponseHeader = () => 'application/json';
      send(body: XMLHttpRequestBodyInit) {
        sent.push(body);
        this.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 } as ProgressEvent);
        this.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 10 } as ProgressEvent);
        this.onload?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const form = new FormData();
    form.append('token', 't');
    const got = await WebApi.upload('http://up.example/image.html', form, (a, b) => progress.push([a, b]));
    expect(got).toEqual({ status: 0, filekey: 'k1' });
    expect(sent[0]).toBe(form);
    expect([...(sent[0] as FormData).keys()]).toEqual(['token']);
    expect(progress).toEqual([
      [5, 10],
      [10, 10],
    ]);
  });

  it('getBytes fails on an error status', async () => {
    fetchMock.mockResolvedValueOnce(new Response('no', { status: 404 }));
    await expect(httpClient.getBytes('http://x/a.png')).rejects.toBeInstanceOf(HttpError);
  });
});
