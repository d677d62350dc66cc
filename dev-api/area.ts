// What a route module hands the server: its API paths, its plain pages, and what it lets be paid.
import type { Part } from './multipart.ts';
import type { State, User } from './seed.ts';

/** One answer of the API: the envelope with the data keys at the top level. */
export interface Answer {
  status: number;
  info: string;
  [key: string]: unknown;
}

export interface Ctx<U extends User | null = User | null> {
  /** The fields of a JSON call; for a multipart call, its text parts. */
  body: Record<string, unknown>;
  /** The parts of a multipart call; empty for a JSON call. */
  parts: Part[];
  user: U;
  state: State;
  /** "http://host" as the caller reached us, so addresses we hand out work through the dev proxy. */
  origin: string;
  /** An absolute address for one of our own paths. */
  url(path: string): string;
  ok(data?: Record<string, unknown>, info?: string): Answer;
  refuse(info: string, status?: number): Answer;
}

export type Handler<U extends User | null> = (ctx: Ctx<U>) => Answer | Promise<Answer>;

export type Route =
  | { auth: false; form: 'json' | 'multipart'; handle: Handler<User | null> }
  | { auth: true; form: 'json' | 'multipart'; handle: Handler<User> };

/** A call that anyone may make. */
export const open = (handle: Handler<User | null>): Route => ({ auth: false, form: 'json', handle });
/** A call that needs a signed-in user; others get "请先登录". */
export const authed = (handle: Handler<User>): Route => ({ auth: true, form: 'json', handle });
/** A multipart upload that needs a signed-in user, named by its "token" part. */
export const authedForm = (handle: Handler<User>): Route => ({ auth: true, form: 'multipart', handle });

/** A plain page or file (GET, or a browser form POST), outside the API envelope. */
export interface Page {
  method: 'GET' | 'POST';
  /** Exact path, or a prefix when it ends with "/". */
  path: string;
  handle(req: PageRequest): PageAnswer;
}
export interface PageRequest {
  path: string;
  query: URLSearchParams;
  /** The raw body of a POST. */
  body: Buffer;
  state: State;
  url(path: string): string;
}
export interface PageAnswer {
  code?: number;
  type: string;
  body: string | Buffer;
}

/** Something the payment area can create a payment for ("task", later "order", "recharge_vip"). */
export type Payable = (
  ctx: Ctx<User>,
  modelId: unknown,
) => string | { amountCents: number; subject: string; settle(): void };

export interface Area {
  routes: Record<string, Route>;
  pages?: Page[];
  payables?: Record<string, Payable>;
}
