// Test control: answers queued per path, and a log of what the app sent (with the token blanked out).

export type Scripted =
  | { kind: 'refuse'; status?: number; info: string }
  | { kind: 'http'; code: number }
  | { kind: 'html'; text?: string }
  | { kind: 'json'; body: Record<string, unknown> }
  | { kind: 'raw'; text: string; contentType?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'hold' }
  | { kind: 'drop' }
  /** The call is applied as usual, then its connection is cut before the answer: a lost answer. */
  | { kind: 'lose' };

export const TOKEN_MARK = '<token>';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks one queued answer; a text says what is wrong with it. */
function check(a: unknown): Scripted | string {
  if (!isObject(a)) return 'an answer must be an object';
  switch (a.kind) {
    case 'refuse':
      if (typeof a.info !== 'string') return 'refuse needs info';
      if (a.status !== undefined && (typeof a.status !== 'number' || a.status === 0))
        return 'refuse status must be a number other than 0';
      return { kind: 'refuse', info: a.info, ...(a.status !== undefined ? { status: a.status } : {}) };
    case 'http':
      return Number.isInteger(a.code) && (a.code as number) >= 100 && (a.code as number) <= 599
        ? { kind: 'http', code: a.code as number }
        : 'http needs a code from 100 to 599';
    case 'html':
      return { kind: 'html', ...(typeof a.text === 'string' ? { text: a.text } : {}) };
    case 'json':
      return isObject(a.body) ? { kind: 'json', body: a.body } : 'json needs a body object';
    case 'raw':
      if (typeof a.text !== 'string') return 'raw needs text';
      return {
        kind: 'raw',
        text: a.text,
        ...(typeof a.contentType === 'string' ? { contentType: a.contentType } : {}),
      };
    case 'delay':
      return typeof a.ms === 'number' && a.ms >= 0 ? { kind: 'delay', ms: a.ms } : 'delay needs ms';
    case 'hold':
      return { kind: 'hold' };
    case 'drop':
      return { kind: 'drop' };
    case 'lose':
      return { kind: 'lose' };
    default:
      return `unknown kind ${JSON.stringify(a.kind)}`;
  }
}

/** A copy of a request body that can be shown: a token that is set becomes "<token>". */
export function redact(body: Record<string, unknown>): Record<string, unknown> {
  return body.token === null || body.token === undefined ? { ...body } : { ...body, token: TOKEN_MARK };
}

export class Control {
  private scripts = new Map<string, Scripted[]>();
  private log: { path: string; body: Record<string, unknown> }[] = [];
  private held = new Map<string, (() => void)[]>();

  /** Queues answers for the next calls of a path, after any already queued. */
  script(path: unknown, answers: unknown): string | null {
    if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/"';
    if (!Array.isArray(answers)) return 'answers must be a list';
    const queue: Scripted[] = [];
    for (const a of answers) {
      const s = check(a);
      if (typeof s === 'string') return s;
      const times = isObject(a) && a.times !== undefined ? a.times : 1;
      if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer';
      for (let i = 0; i < (times as number); i++) queue.push(s);
    }
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...queue]);
    return null;
  }

  /** The next queued answer of a path, used up by taking it. */
  take(path: string): Scripted | undefined {
    return this.scripts.get(path)?.shift();
  }

  /** Waits until the test releases the held calls of `path` (or resets). */
  hold(path: string): Promise<void> {
    return new Promise((resolve) => this.held.set(path, [...(this.held.get(path) ?? []), resolve]));
  }

  /** Lets every held call of a path go on to its answer; answers how many there were. */
  release(path: string): number {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const go of waiting) go();
    return waiting.length;
  }

  record(path: string, body: Record<string, unknown>): void {
    this.log.push({ path, body: redact(body) });
  }

  requests(path: string | null): unknown[] {
    return path === null
      ? this.log.map((e) => ({ ...e }))
      : this.log.filter((e) => e.path === path).map((e) => e.body);
  }

  clear(): void {
    for (const path of [...this.held.keys()]) this.release(path);
    this.scripts.clear();
    this.log = [];
  }
}
