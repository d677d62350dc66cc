import { ExpectedFailure } from './failure';
import { decodeJsonAsync, encodeJson } from './json';
import { session } from './session';

/** The API server's address: scheme and host, no trailing slash; empty means this page's origin. */
export const apiBaseUrl: string = (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '');

/** An answer outside 200–299 (and not 304): the call fails as a transport error would. */
export class HttpError extends ExpectedFailure {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpError';
  }
}

/** The request never got an answer (no network, refused connection, dropped answer). */
export class TransportError extends ExpectedFailure {
  constructor(message = 'network request failed') {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * The answer of a call that left under another sign-in than the one now in force (a sign-in or a
 * log-out came while it was on its way): it belongs to that other sign-in, so nothing takes it.
 */
export class SignInChanged extends ExpectedFailure {
  constructor() {
    super('the answer came under another sign-in');
    this.name = 'SignInChanged';
  }
}

export type SendProgress = (sent: number, total: number) => void;

function delivered(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function isJsonType(contentType: string | null): boolean {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return essence === 'application/json';
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

function decodeBody(bytes: ArrayBuffer, contentType: string | null): Promise<unknown> {
  return decodeText(utf8.decode(bytes), contentType);
}

/** A JSON answer whose text is not JSON: the call fails as it would on a dropped answer. */
export class MalformedAnswer extends ExpectedFailure {
  constructor(options?: ErrorOptions) {
    super('the answer is not well-formed JSON', options);
    this.name = 'MalformedAnswer';
  }
}

async function decodeText(text: string, contentType: string | null): Promise<unknown> {
  if (!isJsonType(contentType)) return text;
  try {
    return await decodeJsonAsync(text);
  } catch (e) {
    throw e instanceof SyntaxError ? new MalformedAnswer({ cause: e }) : e;
  }
}

function isBytes(v: unknown): v is ArrayBuffer {
  // Compared by tag: the buffer may come from another realm (a web view's bridge, a test's DOM).
  return v instanceof ArrayBuffer || Object.prototype.toString.call(v) === '[object ArrayBuffer]';
}

/**
 * What an XHR answered, by the same rules as a JSON post. A browser's XHR gives the bytes asked
 * for; the phone shells' replacement gives the native layer's answer whatever was asked: a JSON
 * answer already parsed (a map, taken as it comes), anything else as text.
 */
async function decodeXhrAnswer(response: unknown, contentType: string | null): Promise<unknown> {
  if (isBytes(response)) return decodeBody(response, contentType);
  if (ArrayBuffer.isView(response)) return decodeText(utf8.decode(response), contentType);
  if (typeof response === 'string') return decodeText(response, contentType);
  return response ?? '';
}

// The shells' replacement looks a header up by the native layer's spelling ("Content-Type"), so
// the name is matched here, without regard to case, over all of them.
function contentTypeOf(xhr: XMLHttpRequest): string | null {
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-type') {
      return line.slice(colon + 1).trim();
    }
  }
  return null;
}

// The body of a delivered answer; a connection dropped while it arrives fails as one dropped before.
async function bodyOf<T>(res: Response, read: (res: Response) => Promise<T>): Promise<T> {
  try {
    return await read(res);
  } catch {
    throw new TransportError();
  }
}

/**
 * The one HTTP client: no base address, no headers of its own, no time-outs. JSON bodies go
 * through fetch; multipart uploads through XHR, the only browser API that reports send progress.
 */
export const httpClient = {
  async postJson(url: string, body: string): Promise<unknown> {
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
    } catch {
      throw new TransportError();
    }
    if (!delivered(res.status)) throw new HttpError(res.status);
    return decodeBody(await bodyOf(res, (r) => r.arrayBuffer()), res.headers.get('content-type'));
  },

  /**
   * Posts a multipart form. `onSendProgress` hears the bytes sent where the transport reports
   * them; the phone shells' replacement reports none, so callers must not wait for a report.
   */
  postForm(url: string, form: FormData, onSendProgress?: SendProgress): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      try {
        xhr.open('POST', url);
      } catch {
        // An upload address that is no address at all: nothing can be sent.
        return reject(new TransportError('bad upload address'));
      }
      xhr.responseType = 'arraybuffer';
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable) onSendProgress?.(e.loaded, e.total);
      });
      xhr.addEventListener('load', () => {
        if (!delivered(xhr.status)) return reject(new HttpError(xhr.status));
        decodeXhrAnswer(xhr.response, contentTypeOf(xhr)).then(resolve, reject);
      });
      xhr.addEventListener('error', () => reject(new TransportError()));
      xhr.addEventListener('abort', () => reject(new TransportError('upload aborted')));
      xhr.send(form);
    });
  },

  /** A plain GET answered as raw bytes (share images saved to the album). */
  async getBytes(url: string): Promise<Blob> {
    let res: Response;
    try {
      res = await fetch(url);
    } catch {
      throw new TransportError();
    }
    if (!delivered(res.status)) throw new HttpError(res.status);
    return bodyOf(res, (r) => r.blob());
  },
};

export type Params = Record<string, unknown>;

export const WebApi = {
  /**
   * Posts `params` with the stored token and the app's version as a JSON body; answers the decoded
   * answer (a map for every JSON answer, the text itself for anything else). `params` itself gains
   * `token` and `version`. A sign-in or a log-out takes effect for the calls that start after it:
   * the answer of a call that left before it fails with SignInChanged.
   */
  async post(path: string, params: Params = {}): Promise<unknown> {
    let signIn: number;
    let token: string | null;
    // A token read while a sign-in was being stored may be either one: read it again.
    do {
      signIn = session.signIn();
      token = await session.getToken();
    } while (signIn !== session.signIn());
    params.token = token;
    params.version = session.appVersion();
    const answer = await httpClient.postJson(apiBaseUrl + path, (await encodeJson(params)) ?? '{}');
    if (session.signIn() !== signIn) throw new SignInChanged();
    return answer;
  },

  /** Posts a multipart form as it is (the caller puts the token in) to an absolute upload address. */
  upload(url: string, form: FormData, onSendProgress: SendProgress): Promise<unknown> {
    return httpClient.postForm(url, form, onSendProgress);
  },
};
