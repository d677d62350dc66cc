import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, MalformedAnswer, SignInChanged, TransportError, WebApi, httpClient } from './web_api';
import { session } from './session';
import { tools } from './tools';
import { keyValueStore, memoryStore } from '../platform/key_value';

/**
 * A 304 gets a null body because the `Response` constructor throws when such a status comes with a
 * body, even an empty string.
 */
function answer(body: string, init: { status?: number; type?: string } = {}) {
  const status = init.status ?? 200;
  return new Response(status === 304 ? null : body, {
    status,
    headers: { 'content-type': init.type ?? 'application/json; charset=utf-8' },
  });
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Builds a new Response for each call: a body can be read only once, so a shared one would fail
  // the second post of a test.
  fetchMock = vi.fn(async () => answer('{"status":0,"info":"ok"}'));
  vi.stubGlobal('fetch', fetchMock);
  keyValueStore.use(memoryStore());
  // Module state that outlives a test: a version set by one case would otherwise show up in the
  // bodies sent by the next.
  tools.appInfo = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
  keyValueStore.reset();
});

/**
 * Parses the JSON body of the fetch numbered `call`, counted from 0; the body sits in the second
 * argument, the init object.
 */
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
    // `toEqual` tells null from a missing key here, so both keys must be in the body even when
    // neither value is known.
    expect(sentBody()).toEqual({ task_id: 7, token: null, version: null });
  });

  it('reads the stored token afresh for every call and writes both keys into the caller map', async () => {
    const store = memoryStore({ token: 'first' });
    keyValueStore.use(store);
    tools.appInfo = { version: '1.2.3' };
    // The caller's own `token` and `version` must lose: post writes into this same object, which
    // the last check of the test reads.
    const params: Record<string, unknown> = { token: 'caller', version: 'caller', a: 1 };
    await WebApi.post('/x.html', params);
    // Changes the store behind the session's back, so only a fresh read for the second post can
    // find `second`.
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
    // Maps are matched on the listed keys only, since `price` written as 12.0 does not decode to a
    // plain number; a text answer must match whole.
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it('keeps how a number was written', async () => {
    fetchMock.mockResolvedValueOnce(answer('{"status":0,"a":12.0,"b":12}'));
    const got = (await WebApi.post('/x.html')) as Record<string, unknown>;
    // A plain number would print as `12`, losing the `.0`. The 12 beside it loses nothing, so it
    // stays an ordinary number.
    expect(String(got.a)).toBe('12.0');
    expect(got.b).toBe(12);
  });

  it('replaces malformed UTF-8 instead of refusing it', async () => {
    // The byte 0xff cannot occur in UTF-8. The client's decoder is not fatal, so it puts U+FFFD in
    // its place and the JSON around it still parses.
    const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]);
    fetchMock.mockResolvedValueOnce(new Response(bytes, { headers: { 'content-type': 'application/json' } }));
    expect(await WebApi.post('/x.html')).toEqual({ a: '\ufffd' });
  });

  // 300 is the first status past the accepted range, and 302 shows that 304 is the one exception
  // above 299. The body is valid JSON in each row, so the status alone decides.
  it.each([500, 404, 302, 300])('fails on HTTP %i without naming the token', async (status) => {
    keyValueStore.use(memoryStore({ token: 'secret-token-value' }));
    fetchMock.mockResolvedValueOnce(answer('{}', { status }));
    // Turns the rejection into a value that can be checked twice; a post that answered would hand
    // over a map and fail the class check.
    const error = await WebApi.post('/x.html').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String(error)).not.toContain('secret-token-value');
  });

  it('turns a network failure into a TransportError', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(WebApi.post('/x.html')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('WebApi.post across a sign-in', () => {
  /** The next answer waits until the test lets it come. */
  function heldAnswer() {
    // Assigned while the Promise constructor runs, hence the `!`: it is set before this function
    // returns it.
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    fetchMock.mockImplementationOnce(async () => {
      await arrived;
      return answer('{"status":0,"info":"ok","user":{"name":"A"}}');
    });
    return release;
  }

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-in', () => session.setToken('user-b')],
    ['a log-out', () => session.clearToken()],
  ])('drops the answer of a call that left before %s', async (_name, change) => {
    keyValueStore.use(memoryStore({ token: 'user-a' }));
    const release = heldAnswer();
    const call = WebApi.post('/app.php/api/user/get_user.html');
    // The request must be out before the sign-in changes. A change during the token read would
    // only make post read the token again and answer normally, which is another case.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // Finished before the answer is released, so post's comparison after the answer finds another
    // sign-in than the one it noted.
    await change();
    release();
    // A delivered answer becomes null, so a call that wrongly succeeds fails the class check
    // below.
    const error = await call.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SignInChanged);
    expect(String(error)).not.toContain('user-a');
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a sign-in', () => session.setToken('user-b'), 'user-b'],
    ['a log-out', () => session.clearToken(), null],
  ])('a watcher hears %s once it is in force: the call it starts then answers', async (_n, change, token) => {
    keyValueStore.use(memoryStore({ token: 'user-a' }));
    const calls: Promise<unknown>[] = [];
    // The watcher posts at once. Were it told before the change was in force, its call would carry
    // the old token or be dropped with SignInChanged.
    const unwatch = session.onSignInChange(() => calls.push(WebApi.post('/x.html')));
    await change();
    expect(calls).toHaveLength(1);
    await expect(calls[0]).resolves.toMatchObject({ status: 0 });
    expect(sentBody().token).toBe(token);
    // From here the same change is made again, and the count must stay at one because nobody
    // listens any more.
    unwatch();
    await change();
    expect(calls).toHaveLength(1);
  });

  it('a watcher that throws is reported, and neither fails the sign-in nor keeps it from the others', async () => {
    // Replaced so that the fault is recorded here instead of being raised on the window as an
    // uncaught error.
    const reported = vi.spyOn(window, 'reportError').mockImplementation(() => {});
    const fault = new TypeError('boom');
    const heard = vi.fn();
    // The throwing watcher is registered first, so a round told in that order and stopped by the
    // fault would leave `heard` uncalled.
    const unwatch = [
      session.onSignInChange(() => {
        throw fault;
      }),
      session.onSignInChange(heard),
    ];
    await expect(session.setToken('user-b')).resolves.toBe(true);
    unwatch.forEach((u) => u());
    expect(heard).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(fault);
  });

  it('answers a call that starts after the sign-in, with the new token', async () => {
    keyValueStore.use(memoryStore({ token: 'user-a' }));
    await session.setToken('user-b');
    await expect(WebApi.post('/x.html')).resolves.toMatchObject({ status: 0 });
    expect(sentBody().token).toBe('user-b');
  });

  it('a token read while the sign-in is being stored is read again, and the call answers', async () => {
    // The store answers the read only after the new token has been written.
    const store = memoryStore({ token: 'user-a' });
    let written!: () => void;
    const writing = new Promise<void>((r) => (written = r));
    keyValueStore.use({
      ...store,
      getItem: async (key) => {
        // Taken before the wait, so a read begun before the write returns `user-a` although
        // `user-b` is already stored. Post then sees that the sign-in has moved and loops;
        // `writing` is settled by then, so the second read gets `user-b`.
        const before = store.data.get(key) ?? null;
        await writing;
        return before;
      },
      setItem: async (key, value) => {
        store.data.set(key, value);
        // Signals only after the value is in the map, so the reads that were waiting cannot return
        // before the write is done.
        written();
        return true;
      },
    });
    const call = WebApi.post('/x.html');
    await session.setToken('user-b');
    await expect(call).resolves.toMatchObject({ status: 0 });
    expect(sentBody().token).toBe('user-b');
  });
});

// A delivered answer whose connection drops while its body arrives.
function droppedBody(): Response {
  // The stream errors as soon as it starts, so fetch still resolves with status 200 and only
  // reading the body rejects. That leads to the catch in `bodyOf`, not the one around fetch.
  const body = new ReadableStream({
    start(c) {
      c.error(new TypeError('network error'));
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
}

// The rows hold functions because the table is built before the hook has installed the fetch they
// need.
it.each<[string, () => Promise<unknown>]>([
  ['a JSON post', () => WebApi.post('/x.html')],
  ['a GET of bytes', () => httpClient.getBytes('http://x/a.png')],
])('a body dropped on its way fails %s as a TransportError', async (_name, call) => {
  fetchMock.mockResolvedValueOnce(droppedBody());
  await expect(call()).rejects.toBeInstanceOf(TransportError);
});

// A transport's answer as the server sends it.
interface Sent {
  status: number;
  type: string;
  body: string;
}

type Transport = 'browser' | 'shell';

/** An event target that, like the DOM's, also runs its `on<type>` handler. */
class Target extends EventTarget {
  /**
   * Lets a handler be looked up by event type, such as `onload` for "load".
   */
  [handler: `on${string}`]: ((e: Event) => void) | null | undefined;
  override dispatchEvent(e: Event): boolean {
    const done = super.dispatchEvent(e);
    this[`on${e.type}`]?.(e);
    return done;
  }
}

/**
 * A stand-in `XMLHttpRequest`. The browser's gives the bytes asked for and reports send progress;
 * the shells' replacement (CapacitorHttp's `send`) gives the native layer's answer whatever
 * `responseType` asked (a JSON answer parsed into a map, or the text itself when it does not
 * parse; anything else as text), reports no send progress, and looks headers up by the native
 * spelling. A network failure fires "error" on both.
 */
function standInXhr(transport: Transport, answer: Sent | 'offline', sent: unknown[]) {
  // A class closed over its answer, since the client calls `new XMLHttpRequest()` without
  // arguments. Each body sent lands in the shared `sent` list.
  return class StandInXhr extends Target {
    upload = new Target();
    responseType: XMLHttpRequestResponseType = '';
    status = 0;
    response: unknown = '';
    private headers: Record<string, string> = {};
    open() {}
    getResponseHeader(name: string): string | null {
      // Exact spelling only: asking for `content-type` finds nothing when the header is stored as
      // `Content-Type`, which is why the client searches all the headers itself.
      if (transport === 'shell') return this.headers[name] ?? null;
      const key = Object.keys(this.headers).find((k) => k.toLowerCase() === name.toLowerCase());
      return key === undefined ? null : this.headers[key];
    }
    /**
     * Each header ends in CRLF, so splitting leaves an empty last line that the client must pass
     * over.
     */
    getAllResponseHeaders(): string {
      return Object.entries(this.headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
    }
    send(body: unknown) {
      sent.push(body);
      // The answer comes in a later task, never from inside `send`. Offline fires "error" alone
      // and leaves the status at 0.
      setTimeout(() => {
        if (answer === 'offline') return this.dispatchEvent(new Event('error'));
        this.status = answer.status;
        this.headers = { 'Content-Type': answer.type };
        if (transport === 'browser') {
          for (const loaded of [5, 10]) {
            // postForm passes a report on only when `lengthComputable` is true, so the plain event
            // is given the fields it reads.
            const e = Object.assign(new Event('progress'), { lengthComputable: true, loaded, total: 10 });
            this.upload.dispatchEvent(e);
          }
          const bytes = new TextEncoder().encode(answer.body);
          // The client asks for `arraybuffer` and so has to decode the bytes itself; any other
          // type gives the text.
          this.response = this.responseType === 'arraybuffer' ? bytes.buffer : answer.body;
        } else {
          let data: unknown = answer.body;
          // Case matters in this test: `Application/JSON` is not parsed here and reaches the
          // client as text, which it must recognise as JSON by its own case-blind check.
          if (answer.type.includes('application/json')) {
            try {
              data = JSON.parse(answer.body);
            } catch {
              // the native layer hands on the text it could not parse
            }
          }
          this.response = data;
        }
        // Fires for every status, 500 included, as a real XHR does; turning a bad status into a
        // failure is left to the client.
        this.dispatchEvent(new Event('load'));
      });
    }
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';
const uploaded = '{"status":0,"info":"上传成功","filekey":"k1","file_url":"http://img/k1.png"}';

describe.each<Transport>(['browser', 'shell'])('WebApi.upload over the %s transport', (transport) => {
  // Never rejects: the outcome comes back as `value` or `error`, so that one helper serves both
  // the answering and the failing cases.
  async function upload(answer: Sent | 'offline') {
    const sent: unknown[] = [];
    const progress: [number, number][] = [];
    vi.stubGlobal('XMLHttpRequest', standInXhr(transport, answer, sent));
    const form = new FormData();
    // Put in the form so that the failure cases can check that no error text repeats it.
    form.append('token', 'secret-token-value');
    const result = await WebApi.upload('http://up.example/image.html', form, (a, b) =>
      progress.push([a, b]),
    ).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    return { result, sent, progress, form };
  }

  // One expected value serves both transports, though the browser variant hands over bytes and the
  // shell variant a parsed map or text.
  it.each<[string, Sent, unknown]>([
    ['a JSON answer', { status: 200, type: JSON_TYPE, body: uploaded }, JSON.parse(uploaded)],
    [
      'a JSON answer with an upper-case type',
      { status: 200, type: 'Application/JSON', body: '{"status":1,"info":"文件过大"}' },
      { status: 1, info: '文件过大' },
    ],
    ['a text answer', { status: 200, type: 'text/plain', body: 'ok' }, 'ok'],
    [
      'an HTML page',
      { status: 200, type: 'text/html; charset=utf-8', body: '<html>维护中</html>' },
      '<html>维护中</html>',
    ],
  ])('answers %s decoded as a JSON post would', async (_name, answer, expected) => {
    const { result } = await upload(answer);
    expect(result).toEqual({ value: expected });
  });

  // The 502 row has a readable JSON body, so the status must be judged before the body. With the
  // cut-off JSON, the shell variant passes the text on and the client's own parse fails.
  it.each<[string, Sent | 'offline', new (...a: never[]) => Error]>([
    ['an HTTP error', { status: 500, type: 'text/html', body: '<html>500</html>' }, HttpError],
    ['an HTTP error with a JSON body', { status: 502, type: JSON_TYPE, body: '{"status":1}' }, HttpError],
    ['malformed JSON', { status: 200, type: JSON_TYPE, body: '{"status":0,' }, MalformedAnswer],
    ['no network', 'offline', TransportError],
  ])('fails on %s without naming the token', async (_name, answer, kind) => {
    const { result } = await upload(answer);
    // When the upload succeeded, this expression is `false`, which is no instance of the class, so
    // the check still fails.
    expect('error' in result && result.error).toBeInstanceOf(kind);
    expect(String('error' in result && result.error)).not.toContain('secret-token-value');
  });

  it('posts the form unchanged and passes on the send progress the transport reports', async () => {
    const { sent, progress, form } = await upload({ status: 200, type: JSON_TYPE, body: uploaded });
    expect(sent).toEqual([form]);
    // Unlike post, upload adds neither `token` nor `version`; the form keeps just the key the
    // caller put in.
    expect([...form.keys()]).toEqual(['token']);
    expect(progress).toEqual(
      transport === 'browser'
        ? [
            [5, 10],
            [10, 10],
          ]
        : [],
    );
  });
});

describe('httpClient.getBytes', () => {
  it('fails on an error status', async () => {
    fetchMock.mockResolvedValueOnce(new Response('no', { status: 404 }));
    await expect(httpClient.getBytes('http://x/a.png')).rejects.toBeInstanceOf(HttpError);
  });
});

it('an upload address that is no address fails the upload as a TransportError', async () => {
  // The bracket opens an IPv6 host that is never closed, so `open` throws at once. postForm has to
  // turn that into a rejection, since its callers wait on a promise.
  await expect(httpClient.postForm('http://[bad', new FormData())).rejects.toBeInstanceOf(TransportError);
});
