import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { TransportError, WebApi, type Params } from '../common/web_api';

export type Answer = unknown | ((params: Params) => unknown | Promise<unknown>);

export interface FakeApi {
  /** Every call, in order: path and the fields the caller passed (token and version left out). */
  calls: { path: string; params: Params }[];
  /** Sets the answer of a path: a value, or a function of the fields. Later calls override. */
  on(path: string, answer: Answer): FakeApi;
  /** Answers of `path` wait until `release()` is called. */
  hold(path: string): { release(answer?: unknown): void };
  callsOf(path: string): Params[];
}

/**
 * Stands in for the API server in view tests: `WebApi.post` answers from a table. A path with no
 * answer fails like a transport error, so a test notices a call it did not expect.
 */
export function fakeApi(): FakeApi {
  const answers = new Map<string, Answer>();
  const held = new Map<string, { resolve: (v: unknown) => void; promise: Promise<unknown> }[]>();
  const api: FakeApi = {
    calls: [],
    on(path, answer) {
      answers.set(path, answer);
      return api;
    },
    hold(path) {
      let resolve!: (v: unknown) => void;
      const promise = new Promise<unknown>((r) => (resolve = r));
      const list = held.get(path) ?? [];
      list.push({ resolve, promise });
      held.set(path, list);
      return { release: (answer?: unknown) => resolve(answer) };
    },
    callsOf(path) {
      return api.calls.filter((c) => c.path === path).map((c) => c.params);
    },
  };
  vi.spyOn(WebApi, 'post').mockImplementation(async (path: string, params: Params = {}) => {
    const { token: _t, version: _v, ...fields } = params;
    api.calls.push({ path, params: fields });
    const waiting = held.get(path)?.shift();
    if (waiting) {
      const released = await waiting.promise;
      if (released !== undefined) return released;
    }
    if (!answers.has(path)) throw new TransportError(`no fake answer for ${path}`);
    const answer = answers.get(path);
    return typeof answer === 'function' ? (answer as (p: Params) => unknown)(fields) : answer;
  });
  return api;
}

/** Lets pending promise callbacks run (answers of the fake API, chained awaits). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Lets answers and the redraws they cause run, inside act. */
export const flush = (rounds = 30) => act(() => settle(rounds));

/** The stand-in server as the home view's start-up meets it: a chat key and no newer version. */
export function startupApi(): FakeApi {
  return fakeApi()
    .on('/app.php/api/base/get_meiqia_key.html', { status: 0, meiqia_key: 'k' })
    .on('/app.php/api/base/get_last_version.html', { status: 1, info: '当前已是最新版本' });
}
