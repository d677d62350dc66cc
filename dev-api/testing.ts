// What the stand-in server's own tests share: a server on a free port, fresh for every test.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { SEED } from './seed.ts';
import { createDevApi } from './server.ts';

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface DevApi {
  /** The absolute address of one of the server's paths. */
  url(path: string): string;
  /** An API call: a JSON body of `fields` with the token and the app's version, as the app sends it. */
  post(path: string, fields?: Json, token?: string | null): Promise<Json>;
  /** Signs a seeded (or invited) phone in with the verify code; answers its token. */
  login(phone?: string, inviteCode?: string): Promise<string>;
}

/**
 * Starts the server for the calling test file and resets its world before each test.
 * `check` sees every answer of `post` (and so of `login`) before its body is read.
 */
export function withDevApi(options: { check?: (res: Response) => void } = {}): DevApi {
  const api = createDevApi();
  let base = '';

  beforeAll(async () => {
    base = `http://127.0.0.1:${await api.listen(0)}`;
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    await fetch(`${base}/__dev/reset`, { method: 'POST', body: '{}' });
  });

  const url = (path: string) => base + path;

  async function post(path: string, fields: Json = {}, token: string | null = null): Promise<Json> {
    const res = await fetch(url(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ ...fields, token, version: '1.0.0' }),
    });
    options.check?.(res);
    return res.json();
  }

  async function login(phone: string = SEED.testPhone, inviteCode = ''): Promise<string> {
    const a = await post('/api/user/login.html', {
      phone,
      invite_code: inviteCode,
      verify_code: SEED.verifyCode,
    });
    expect(a.status).toBe(0);
    return a.token;
  }

  return { url, post, login };
}
