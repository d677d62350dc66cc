// Decoding of API answers and the conversion rules that turn decoded values into record fields.
//
// The server's numbers mean different things depending on how they were written: `1` passes
// Flag-text-1 while `1.0` does not, `15` passes Int while `15.0` fails. `decodeJson` therefore
// keeps that difference: after it, a plain JS number that is whole always came from an integer
// literal within the safe range, a plain number with a fraction came from a float literal, and
// every other literal (whole floats such as `12.0` or `1e2`, integers beyond 2^53) is a
// `LosslessNumber` holding the literal as written.
import { isLosslessNumber, LosslessNumber } from 'lossless-json/number';
import { ExpectedFailure, loadChunk } from './failure';
import { decText } from './format';

export type JsonMap = Record<string, unknown>;

export type RecordErrorKind = 'format' | 'type';

/**
 * A value that no rule accepts. The message names the rule and the key path only: answers carry
 * tokens and phone numbers, so values never go into it.
 */
export class RecordError extends ExpectedFailure {
  override readonly name = 'RecordError';
  readonly kind: RecordErrorKind;
  /** Keys from the outermost record down to the failing field. */
  readonly path: string[] = [];
  private readonly reason: string;

  constructor(kind: RecordErrorKind, reason: string) {
    super(reason);
    this.kind = kind;
    this.reason = reason;
  }

  /** Called on the way out of each enclosing record, so the message shows where it failed. */
  within(key: string): this {
    this.path.unshift(key);
    this.message = `${this.path.join('.')}: ${this.reason}`;
    return this;
  }
}

function fail(kind: RecordErrorKind, rule: string, key: string | undefined, reason: string): never {
  const e = new RecordError(kind, `${rule}: ${reason}`);
  throw key === undefined ? e : e.within(key);
}

// ---------------------------------------------------------------------------------------------
// Decoding

// JSON.parse keeps every number literal's form except whole floats ("12.0", "1e2"), floats that
// round to a whole number, and integers beyond 2^53. Finding those cheaply decides the decoder:
// a fast regex over the raw text first (a superset: it also fires inside strings, on a long order
// number for one); only its hits are then looked at, by their neighbours, and only when that
// guess fails does an exact scan walk the strings. The digit runs are spelt out because V8 scans
// for `\d\d…` far faster than for `\d{16}`.
const END = String.raw`(?=[\s,\]}]|$)`;
const MAYBE_LOSSY = new RegExp(
  [
    String.raw`\d\.0+${END}`, // 12.0
    String.raw`\d[eE][+-]?\d+${END}`, // 1e2, 1.5E-3
    '\\d'.repeat(16), // 16 digits: 2^53 has 16
    `${'\\d'.repeat(8)}\\.`, // 16 or more digits in all can round to a whole number
    `\\.${'\\d'.repeat(9)}`,
  ].join('|'),
);

const BACKSLASH = 92;
const PLUS = 43;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const UPPER_E = 69;
const LOWER_E = 101;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

const CANDIDATES = new RegExp(MAYBE_LOSSY.source, 'g');

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === MINUS || c === PLUS || c === LOWER_E || c === UPPER_E;
}

// The end of the string literal whose opening quote is at `open`, or -1.
function stringEnd(text: string, open: number): number {
  let j = text.indexOf('"', open + 1);
  while (j > 0 && text.charCodeAt(j - 1) === BACKSLASH) {
    let k = j - 1;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((j - 1 - k) % 2 === 0) break; // an even run of backslashes escapes itself
    j = text.indexOf('"', j + 1);
  }
  return j;
}

// Whether the literal from `start` to `end` would lose its form under JSON.parse.
function isLossy(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  let digits = 0;
  let ch = text.charCodeAt(i);
  while (isDigit(ch)) {
    digits++;
    ch = text.charCodeAt(++i);
  }
  let float = false;
  let mustCheck = false;
  if (ch === DOT) {
    float = true;
    let zeros = true;
    ch = text.charCodeAt(++i);
    while (isDigit(ch)) {
      digits++;
      if (ch !== ZERO) zeros = false;
      ch = text.charCodeAt(++i);
    }
    mustCheck = zeros;
  }
  if (ch === LOWER_E || ch === UPPER_E) {
    float = true;
    mustCheck = true;
  }
  if (!mustCheck && digits < 16) return false;
  // Number() reads a literal of the JSON grammar as JSON.parse does.
  const value = Number(text.slice(start, end));
  return float ? !Number.isFinite(value) || Number.isInteger(value) : !Number.isSafeInteger(value);
}

// The number literals outside strings that would lose their form under JSON.parse, as start and
// end offsets in pairs. Only the regex's few hits are looked at: the strings before each hit are
// skipped quote to quote, which tells whether the hit lies in one. Malformed text may answer
// anything: the decoder that follows rejects it.
function lossyLiterals(text: string): number[] {
  const spans: number[] = [];
  const n = text.length;
  let outside = 0; // a place known to lie outside every string
  let quote = text.indexOf('"');
  CANDIDATES.lastIndex = 0;
  for (let hit = CANDIDATES.exec(text); hit !== null; hit = CANDIDATES.exec(text)) {
    const at = hit.index;
    while (quote >= 0 && quote < at) {
      const close = stringEnd(text, quote);
      if (close < 0) return spans;
      outside = close + 1;
      quote = text.indexOf('"', outside);
    }
    if (outside > at) {
      CANDIDATES.lastIndex = outside; // the hit lies in a string
      continue;
    }
    let start = at;
    while (start > outside && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = at;
    while (end < n && isNumberChar(text.charCodeAt(end))) end++;
    if (isLossy(text, start, end)) spans.push(start, end);
    outside = end;
    CANDIDATES.lastIndex = end;
  }
  return spans;
}

const COLON = 58;
const COMMA = 44;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

// The regex's hits that stand where a literal outside strings must stand: after ":", "," or "["
// and before ",", "]", "}" or the end (spaces aside), found without walking the strings. A hit
// inside a string can look so ("价格:12.0,"); its mark then breaks the text, as the mark's quote
// ends that string and the backslash after it cannot stand outside one, so JSON.parse throws
// and the exact scan takes over.
function likelyLossyLiterals(text: string): number[] {
  const spans: number[] = [];
  const n = text.length;
  CANDIDATES.lastIndex = 0;
  for (let hit = CANDIDATES.exec(text); hit !== null; hit = CANDIDATES.exec(text)) {
    let start = hit.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = hit.index;
    while (end < n && isNumberChar(text.charCodeAt(end))) end++;
    CANDIDATES.lastIndex = end;
    let before = start - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
    const b = before < 0 ? COMMA : text.charCodeAt(before);
    if (b !== COLON && b !== COMMA && b !== OPEN_BRACKET) continue;
    let after = end;
    while (after < n && isSpace(text.charCodeAt(after))) after++;
    const a = after === n ? COMMA : text.charCodeAt(after);
    if (a !== COMMA && a !== CLOSE_BRACKET && a !== CLOSE_BRACE) continue;
    if (isLossy(text, start, end)) spans.push(start, end);
  }
  return spans;
}

const NUMBER_GRAMMAR = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Marks a literal inside a JSON string. JSON text cannot hold a raw U+0000, so only the escape
// could spell it; answers that contain that escape take the lossless decoder instead.
const MARK = '\u0000#';
const MARK_ESCAPE = '\\u0000';

// Puts each lossy literal back as a LosslessNumber, in place. Only changed values are written,
// by definition, so a "__proto__" key stays a plain property.
function restoreMarked(v: unknown): unknown {
  if (typeof v === 'string') {
    return v.charCodeAt(0) === 0 && v.startsWith(MARK) ? new LosslessNumber(v.slice(MARK.length)) : v;
  }
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = restoreMarked(v[i]);
    return v;
  }
  const map = v as Record<string, unknown>;
  // for-in is the quicker walk; a decoded object has no inherited keys to skip.
  for (const key in map) {
    const old = map[key];
    const next = restoreMarked(old);
    if (next !== old)
      Object.defineProperty(map, key, { value: next, writable: true, enumerable: true, configurable: true });
  }
  return map;
}

// JSON.parse with the few lossy literals wrapped in marked strings first: a fraction of the cost
// of decoding the whole answer with the lossless decoder. Answers null where it cannot be used.
function parseMarked(text: string, spans: number[]): { value: unknown } | null {
  if (text.includes(MARK_ESCAPE)) return null;
  const parts: string[] = [];
  let from = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const literal = text.slice(spans[k], spans[k + 1]);
    if (!NUMBER_GRAMMAR.test(literal)) return null;
    parts.push(text.slice(from, spans[k]), '"', MARK_ESCAPE, '#', literal, '"');
    from = spans[k + 1];
  }
  parts.push(text.slice(from));
  return { value: restoreMarked(JSON.parse(parts.join(''))) };
}

const FLOAT_LITERAL = /[.eE]/;

// Called by the lossless decoder with literals that it has already checked against the JSON
// number grammar, so Number() is safe here.
function parseNumberLiteral(literal: string): unknown {
  const n = Number(literal);
  if (FLOAT_LITERAL.test(literal)) {
    return Number.isFinite(n) && !Number.isInteger(n) ? n : new LosslessNumber(literal);
  }
  return Number.isSafeInteger(n) ? n : new LosslessNumber(literal);
}

const losslessOptions = {
  parseNumber: parseNumberLiteral,
  // JSON.parse keeps the last of repeated keys; the lossless decoder would throw.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

// The lossless decoder takes only the rare text that the quick path cannot (a literal U+0000
// escape, a lossy literal it cannot place), so it loads when such an answer first comes.
type LosslessParse = typeof import('lossless-json').parse;
let parseLossless: LosslessParse | null = null;

/** The lossless decoder is needed but not loaded yet: `decodeJsonAsync` loads it and decodes. */
export class DecoderNotLoaded extends ExpectedFailure {
  constructor() {
    super('the lossless decoder is not loaded');
    this.name = 'DecoderNotLoaded';
  }
}

/** Loads the lossless decoder once. */
export async function loadLosslessDecoder(): Promise<void> {
  parseLossless ??= (await loadChunk(() => import('lossless-json'))).parse;
}

/**
 * Decodes an answer's JSON text; throws a SyntaxError on malformed text, and DecoderNotLoaded for
 * a text that needs the lossless decoder before it has been loaded.
 */
export function decodeJson(text: string): unknown {
  if (!MAYBE_LOSSY.test(text)) return JSON.parse(text);
  const likely = likelyLossyLiterals(text);
  // No hit stands where a literal can: none is outside the strings, or the text is malformed.
  if (likely.length === 0) return JSON.parse(text);
  try {
    const marked = parseMarked(text, likely);
    if (marked) return marked.value;
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
  }
  const spans = lossyLiterals(text);
  if (spans.length === 0) return JSON.parse(text);
  const marked = parseMarked(text, spans);
  if (marked) return marked.value;
  if (!parseLossless) throw new DecoderNotLoaded();
  return parseLossless(text, null, losslessOptions);
}

/** `decodeJson`, loading the lossless decoder first when the text needs it. */
export async function decodeJsonAsync(text: string): Promise<unknown> {
  try {
    return decodeJson(text);
  } catch (e) {
    if (!(e instanceof DecoderNotLoaded)) throw e;
  }
  await loadLosslessDecoder();
  return decodeJson(text);
}

/** Whether `v` holds a value that JSON.stringify cannot write as its literal. */
function holdsLossless(v: unknown): boolean {
  if (typeof v === 'bigint') return true;
  if (typeof v !== 'object' || v === null) return false;
  if (isLosslessNumber(v)) return true;
  return (Array.isArray(v) ? v : Object.values(v)).some(holdsLossless);
}

/**
 * The JSON text of `value`, numbers kept as written: a LosslessNumber goes out as its literal.
 * Values without one take JSON.stringify, which writes them alike; the others load the lossless
 * encoder.
 */
export async function encodeJson(value: unknown): Promise<string | undefined> {
  if (!holdsLossless(value)) return JSON.stringify(value);
  return (await loadChunk(() => import('lossless-json'))).stringify(value);
}

// ---------------------------------------------------------------------------------------------
// Kinds of decoded values

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** The answer envelope as a map; a text answer (an HTML error page, say) fails here. */
export function answerMap(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) fail('type', 'answer', undefined, 'not a JSON object');
  return answer;
}

/** Whether the answer's `status` is the number 0. The text "0" is a failure. */
export function isOk(answer: unknown): boolean {
  const status = answerMap(answer).status;
  if (typeof status === 'number') return status === 0;
  // 0.0 and 0e0 arrive as lossless numbers.
  return isLosslessNumber(status) && Number(status.value) === 0;
}

// ---------------------------------------------------------------------------------------------
// Text form: a float literal prints like an amount with decText ("12.0", "12.5").

function textForm(v: unknown, rule: string, key: string | undefined): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isInteger(v) ? String(v) : decText(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
      return 'null';
  }
  if (v === null) return 'null';
  if (isLosslessNumber(v)) return FLOAT_LITERAL.test(v.value) ? decText(Number(v.value)) : v.value;
  return fail('type', rule, key, 'an object or a list has no text form');
}

// ---------------------------------------------------------------------------------------------
// Numbers

const INT_TEXT = /^[+-]?\d+$/;
const DEC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readInt(v: unknown, rule: string, key: string | undefined): number {
  // The common case: a safe integer literal (whole plain numbers never come from float literals).
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v + 0; // + 0 turns -0 into 0
  const s = textForm(v, rule, key).trim();
  if (!INT_TEXT.test(s)) fail('format', rule, key, 'not an integer');
  const n = Number(s);
  if (!Number.isSafeInteger(n)) fail('format', rule, key, 'integer out of range');
  return n + 0;
}

function readDec(v: unknown, rule: string, key: string | undefined): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const s = textForm(v, rule, key).trim();
  if (!DEC_TEXT.test(s)) fail('format', rule, key, 'not a decimal number');
  const n = Number(s);
  if (!Number.isFinite(n)) fail('format', rule, key, 'decimal number out of range');
  return n;
}

export function int(v: unknown, key?: string): number {
  return readInt(v, 'Int', key);
}

export function intOrNull(v: unknown, key?: string): number | null {
  return isAbsent(v) ? null : readInt(v, 'Int-or-null', key);
}

export function intOr0(v: unknown, key?: string): number {
  return isAbsent(v) ? 0 : readInt(v, 'Int-or-0', key);
}

export function dec(v: unknown, key?: string): number {
  return readDec(v, 'Dec', key);
}

export function decOrNull(v: unknown, key?: string): number | null {
  return isAbsent(v) ? null : readDec(v, 'Dec-or-null', key);
}

export function decOr0(v: unknown, key?: string): number {
  return isAbsent(v) ? 0 : readDec(v, 'Dec-or-0', key);
}

/** Must be a JSON string holding a decimal; the number itself is refused. */
export function decFromText(v: unknown, key?: string): number | null {
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') fail('type', 'Dec-from-text', key, 'not a JSON string');
  return readDec(v, 'Dec-from-text', key);
}

// ---------------------------------------------------------------------------------------------
// Texts

/** Absent gives the text "null", as the server's own clients print it. */
export function text(v: unknown, key?: string): string {
  return typeof v === 'string' ? v : textForm(v, 'Text', key);
}

export function textOrNull(v: unknown, key?: string): string | null {
  if (typeof v === 'string') return v;
  return isAbsent(v) ? null : textForm(v, 'Text-or-null', key);
}

export function textNonemptyOrNull(v: unknown, key?: string): string | null {
  if (isAbsent(v)) return null;
  const s = textForm(v, 'Text-nonempty-or-null', key);
  return s === '' ? null : s;
}

/** Must be a JSON string, taken unchanged; numbers and flags are refused. */
export function textAsSent(v: unknown, key?: string): string | null {
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') fail('type', 'Text-as-sent', key, 'not a JSON string');
  return v;
}

// ---------------------------------------------------------------------------------------------
// Flags: three different tests, chosen field by field to match what the server sends.

/** The number 1, written as 1 or 1.0. */
export function flag1(v: unknown): boolean {
  if (typeof v === 'number') return v === 1;
  return isLosslessNumber(v) && Number(v.value) === 1;
}

/** Only the JSON literal true. */
export function flagTrue(v: unknown): boolean {
  return v === true;
}

/** The text form is exactly "1": the number 1 or the text "1", but not 1.0 or "01". */
export function flagText1(v: unknown, key?: string): boolean {
  if (v === 1 || v === '1') return true;
  // Only objects and lists remain that would fail; everything else has another text form.
  if (typeof v === 'object' && v !== null && !isLosslessNumber(v)) textForm(v, 'Flag-text-1', key);
  return false;
}

/** Read as Int; true for 1. Absent and anything Int refuses fail. */
export function flagInt1(v: unknown, key?: string): boolean {
  return readInt(v, 'Flag-int-1', key) === 1;
}

// ---------------------------------------------------------------------------------------------
// Times

/** Whole seconds since 1970-01-01 00:00 UTC, as a Date (shown in local time). */
export function seconds(v: unknown, key?: string): Date | null {
  if (isAbsent(v)) return null;
  const d = new Date(readInt(v, 'Seconds', key) * 1000);
  if (Number.isNaN(d.getTime())) fail('format', 'Seconds', key, 'outside the range of dates');
  return d;
}

// ---------------------------------------------------------------------------------------------
// Records and lists

export type FromMap<T> = (map: JsonMap) => T;

function build<T>(v: JsonMap, fromMap: FromMap<T>, key: string | undefined): T {
  if (key === undefined) return fromMap(v);
  try {
    return fromMap(v);
  } catch (e) {
    if (e instanceof RecordError) e.within(key);
    throw e;
  }
}

export function record<T>(v: unknown, fromMap: FromMap<T>, key?: string): T {
  if (!isJsonMap(v)) fail('type', 'Record', key, isAbsent(v) ? 'missing' : 'not a JSON object');
  return build(v, fromMap, key);
}

export function recordOrNull<T>(v: unknown, fromMap: FromMap<T>, key?: string): T | null {
  if (isAbsent(v)) return null;
  if (!isJsonMap(v)) fail('type', 'Record-or-null', key, 'not a JSON object');
  return build(v, fromMap, key);
}

/**
 * The attachment of a video: built only when `tag` is exactly the JSON string `wanted` and the
 * value is present; otherwise null, and the value is not looked at.
 */
export function recordIfTagged<T>(
  tag: unknown,
  wanted: string,
  v: unknown,
  fromMap: FromMap<T>,
  key?: string,
): T | null {
  if (tag !== wanted || isAbsent(v)) return null;
  if (!isJsonMap(v)) fail('type', 'Record-if-tagged', key, 'not a JSON object');
  return build(v, fromMap, key);
}

function readTexts(v: unknown, rule: string, key: string | undefined): (string | null)[] {
  if (!Array.isArray(v)) fail('type', rule, key, isAbsent(v) ? 'missing' : 'not a JSON list');
  const out: (string | null)[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (typeof item === 'string') out[i] = item;
    else if (isAbsent(item)) out[i] = null;
    else fail('type', rule, key === undefined ? `[${i}]` : `${key}[${i}]`, 'item is not a JSON string');
  }
  return out;
}

/** A list of JSON strings; a null item stays in the list as null. */
export function texts(v: unknown, key?: string): (string | null)[] {
  return readTexts(v, 'Texts', key);
}

export function textsOrEmpty(v: unknown, key?: string): (string | null)[] {
  return isAbsent(v) ? [] : readTexts(v, 'Texts-or-empty', key);
}

function readRecords<T>(v: unknown, fromMap: FromMap<T>, rule: string, key: string | undefined): T[] {
  if (!Array.isArray(v)) fail('type', rule, key, 'not a JSON list');
  const out: T[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    const where = key === undefined ? `[${i}]` : `${key}[${i}]`;
    if (!isJsonMap(item)) fail('type', rule, where, 'item is not a JSON object');
    out[i] = build(item, fromMap, where);
  }
  return out;
}

export function recordsOrEmpty<T>(v: unknown, fromMap: FromMap<T>, key?: string): T[] {
  return isAbsent(v) ? [] : readRecords(v, fromMap, 'Records-or-empty', key);
}

export function recordsOrNull<T>(v: unknown, fromMap: FromMap<T>, key?: string): T[] | null {
  return isAbsent(v) ? null : readRecords(v, fromMap, 'Records-or-null', key);
}
