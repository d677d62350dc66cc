/*
 * Checks the decoder first, then the rules that turn decoded values into texts, numbers, flags,
 * times and records. Table rows go through decodeJson before a rule sees them, because the outcome
 * can hang on how a number was written: 15 passes int as a plain number, while 15.0 arrives as a
 * LosslessNumber and fails. The shared helpers decode a row, apply the rule and compare the
 * result, or expect a RecordError where the row is marked as failing.
 */
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import {
  answerMap,
  dec,
  decFromText,
  decOr0,
  decOrNull,
  decodeJson,
  flag1,
  flagInt1,
  flagText1,
  flagTrue,
  int,
  intOr0,
  intOrNull,
  isJsonMap,
  isOk,
  record,
  RecordError,
  recordIfTagged,
  recordOrNull,
  recordsOrEmpty,
  recordsOrNull,
  seconds,
  text,
  textAsSent,
  textNonemptyOrNull,
  textOrNull,
  texts,
  textsOrEmpty,
  type JsonMap,
} from './json';

// Table inputs are JSON texts, decoded as an answer would be; `absent` is a missing key.
const absent = undefined;
/**
 * A symbol equals no result that a rule can give, so null, 0 and false stay usable as expected
 * values.
 */
const fails = Symbol('fails');
type Row<T> = [json: string | undefined, expected: T | typeof fails];

/**
 * A missing key skips the decoder, since undefined has no JSON text; the JSON text "null" gives a
 * real null instead.
 */
function decoded(json: string | undefined): unknown {
  return json === undefined ? undefined : decodeJson(json);
}

/**
 * Decoding happens outside the expectation, so a SyntaxError from a bad row breaks the test and is
 * not taken for a refusal by the rule.
 */
function check<T>(rule: (v: unknown) => T, json: string | undefined, expected: T | typeof fails): void {
  const v = decoded(json);
  if (expected === fails) expect(() => rule(v)).toThrow(RecordError);
  else expect(rule(v)).toEqual(expected);
}

describe('decodeJson', () => {
  it('keeps a whole float apart from the integer of the same value', () => {
    const m = decodeJson('{"a":12.0,"b":12}') as JsonMap;
    expect(m.a).toBeInstanceOf(LosslessNumber);
    expect(String(m.a)).toBe('12.0');
    expect(m.b).toBe(12);
  });

  it.each([
    ['whole fraction', '12.000'],
    ['exponent', '1e2'],
    ['exponent with fraction', '1.0E3'],
    ['negative zero float', '-0.0'],
    ['integer beyond 2^53', '9007199254740993'],
    ['2^53 itself', '9007199254740992'],
    ['fraction that rounds to a whole double', '0.99999999999999999'],
    ['overflowing exponent', '1e400'],
  ])('keeps the literal of a %s', (_name, literal) => {
    // The literal stands alone, in a map, in a list and between spaces and line breaks. Alone it
    // has no neighbours, and the decoder then counts the start and the end of the text as commas.
    for (const json of [literal, `{"v":${literal}}`, `[1, ${literal}]`, `{\n  "v" : ${literal}\n}`]) {
      const v = decodeJson(json);
      // Object.values reads maps and lists alike, and the literal is the last entry in each.
      const n = isLosslessNumber(v) ? v : Object.values(v as JsonMap).at(-1);
      expect(isLosslessNumber(n), json).toBe(true);
      expect(String(n)).toBe(literal);
    }
  });

  // The first text trips the regex through its long digit runs, but isLossy finds nothing to keep:
  // 0.30000000000000004 stays a fraction and 9007199254740991 is 2^53 - 1. The second text holds
  // 2.0, so it is marked and restored, which must leave its neighbours alone.
  it('hands out plain numbers for literals that keep their form, on either path', () => {
    const plain = '{"a":1.5,"b":7,"c":-3,"d":0.30000000000000004,"e":9007199254740991}';
    expect(decodeJson(plain)).toEqual(JSON.parse(plain));
    const mixed = decodeJson('{"whole":2.0,"a":1.5,"b":7,"list":[1,2.25]}') as JsonMap;
    expect(mixed).toMatchObject({ a: 1.5, b: 7, list: [1, 2.25] });
    expect(isLosslessNumber(mixed.whole)).toBe(true);
  });

  it.each([
    ['number-like strings', '{"s":"12.0, 1e5, 12345678901234567890","n":3}'],
    ['an order number in a string', '{"order_on":"2021030509070412345678","n":3}'],
    ['an escaped quote before a number-like text', '{"s":"a\\"12.0,","n":3}'],
  ])('leaves %s as JSON.parse reads them', (_name, json) => {
    // In the first row 1e5 stands between commas, so it gets marked inside its string. That breaks
    // the text, JSON.parse throws, and the exact scan then finds no literal outside strings. In
    // the other rows a quote stands before the number, which rules the hit out at once.
    expect(decodeJson(json)).toEqual(JSON.parse(json));
  });

  it.each([
    ['an escaped quote', '{"s":"a\\"b","n":12.0}'],
    ['an escaped backslash at the end', '{"s":"dir\\\\","n":12.0}'],
    ['a string holding a colon and digits', '{"t":"09:07:04","n":12.0}'],
  ])('still finds a whole float after a string with %s', (_name, json) => {
    const m = decodeJson(json) as JsonMap;
    expect(isLosslessNumber(m.n)).toBe(true);
    // JSON.parse reads 12.0 as 12, so replacing n lets the rest of the map be compared, the
    // unescaped string included.
    expect({ ...m, n: 12 }).toEqual(JSON.parse(json));
  });

  // Texts in strings that stand as a literal outside one would: after ":", "," or "[".
  it.each([
    ['a price after a colon', '{"s":"价格:12.0,","n":12.0}', ['12.0']],
    ['a list in a string', '{"s":"[1e2]","n":3}', []],
    ['a list of digits in a string', '{"s":"a, 12345678901234567890 ]","list":[1.0, 2]}', ['1.0']],
    ['a spaced colon', '{"s":"x : 12.0 }","t":"dir\\\\","n":1e2}', ['1e2']],
  ])('with %s, keeps exactly the literals outside strings', (_name, json, kept) => {
    // Each first string holds a hit with the neighbours of a real literal, so the quick guess
    // fails and the quote-by-quote scan decides. In the last row that scan must also see that the
    // two backslashes after dir escape each other and the quote after them ends the string.
    const v = decodeJson(json) as JsonMap;
    const found: string[] = [];
    // Collects the kept literals in document order and gives back the value with plain numbers in
    // their place. It has to run before found is compared.
    const walk = (x: unknown): unknown => {
      if (isLosslessNumber(x)) {
        found.push(x.value);
        return Number(x.value);
      }
      if (Array.isArray(x)) return x.map(walk);
      if (typeof x === 'object' && x !== null)
        return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, walk(y)]));
      return x;
    };
    expect(walk(v)).toEqual(JSON.parse(json));
    expect(found).toEqual(kept);
  });

  // The decoder's own mark is this same escape followed by "#". parseMarked refuses a text that
  // already contains it, because restoring would turn this string into a LosslessNumber.
  it('a string holding the escape of U+0000 cannot be taken for a kept literal', () => {
    const m = decodeJson('{"s":"\\u0000#12.0","n":12.0}') as JsonMap;
    expect(m.s).toBe('\u0000#12.0');
    expect(String(m.n)).toBe('12.0');
  });

  it('a kept literal under the key "__proto__" stays a plain property', () => {
    const m = decodeJson('{"__proto__":12.0,"x":1}') as JsonMap;
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    // Read through the own descriptor: if the key were not an own property, m.__proto__ would
    // answer the inherited prototype instead.
    expect(String(Object.getOwnPropertyDescriptor(m, '__proto__')?.value)).toBe('12.0');
  });

  // 012.0 is a regex hit, but the grammar test refuses to mark it, as quotes around it would make
  // the text valid JSON. The other two are no hits, so JSON.parse meets them as they stand.
  it.each(['{"a":012.0}', '{"a":-.0}', '{"a":1.0e}'])('rejects the malformed literal in %j', (json) => {
    expect(() => decodeJson(json)).toThrow(SyntaxError);
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(decodeJson('{"a":1.0,"a":2}')).toEqual({ a: 2 });
  });

  it.each(['<html><body>502</body></html>', '{"a":1.0', '{"a":1', ''])(
    'rejects malformed text %j',
    (json) => {
      // '{"a":1.0' is marked, because the end of the text counts as a neighbour. The first
      // SyntaxError is caught, the exact scan marks the same literal, and the second error reaches
      // the caller.
      expect(() => decodeJson(json)).toThrow(SyntaxError);
    },
  );
});

describe('answerMap and isOk', () => {
  it.each<[string, boolean]>([
    ['{"status":0,"info":"ok"}', true],
    ['{"status":0.0}', true],
    ['{"status":-0}', true],
    ['{"status":"0"}', false],
    ['{"status":1}', false],
    ['{"status":null}', false],
    ['{"status":false}', false],
    ['{"info":"no status"}', false],
  ])('isOk(%s) is %s', (json, ok) => {
    expect(isOk(decodeJson(json))).toBe(ok);
  });

  // These answers are passed in undecoded. Even a bare 0 fails, since only a status inside a map
  // counts.
  it.each<[string, unknown]>([
    ['an HTML page delivered as text', '<html>500</html>'],
    ['a list', []],
    ['null', null],
    ['a number', 0],
  ])('fails on %s', (_name, answer) => {
    expect(() => answerMap(answer)).toThrow(RecordError);
    expect(() => isOk(answer)).toThrow(RecordError);
  });

  it('hands back the answer itself', () => {
    const answer = decodeJson('{"status":0,"task":{}}');
    expect(answerMap(answer)).toBe(answer);
  });
});

// 12.0 decodes to a LosslessNumber, which is an object in JavaScript and has to be ruled out by
// name.
describe('isJsonMap', () => {
  it.each<[string, boolean]>([
    ['{}', true],
    ['{"a":1}', true],
    ['[]', false],
    ['null', false],
    ['"x"', false],
    ['12.0', false],
  ])('%s -> %s', (json, expected) => {
    expect(isJsonMap(decodeJson(json))).toBe(expected);
  });
});

describe('text form (rule Text)', () => {
  // Literals with a point or an exponent go through decText, so 1e2 becomes 100 and prints
  // "100.0". A long integer prints its digits as written, with no rounding by way of a double.
  it.each<Row<string>>([
    ['"abc"', 'abc'],
    ['""', ''],
    ['12', '12'],
    ['-3', '-3'],
    ['12.5', '12.5'],
    ['12.0', '12.0'],
    ['1e2', '100.0'],
    ['1.5E3', '1500.0'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    [absent, 'null'],
    ['{}', fails],
    ['["a"]', fails],
  ])('%s -> %s', (json, expected) => check(text, json, expected));
});

describe('textOrNull', () => {
  it.each<Row<string | null>>([
    ['"abc"', 'abc'],
    ['7', '7'],
    ['""', ''],
    ['null', null],
    [absent, null],
    ['{}', fails],
  ])('%s -> %s', (json, expected) => check(textOrNull, json, expected));
});

describe('textNonemptyOrNull', () => {
  // Only the empty text becomes null. A space and the number 0 have a text form with a character
  // in it, so they stay.
  it.each<Row<string | null>>([
    ['""', null],
    ['" "', ' '],
    ['"notice"', 'notice'],
    ['0', '0'],
    [absent, null],
    ['[]', fails],
  ])('%s -> %s', (json, expected) => check(textNonemptyOrNull, json, expected));
});

describe('textAsSent', () => {
  it.each<Row<string | null>>([
    ['"abc"', 'abc'],
    ['" padded "', ' padded '],
    ['"5"', '5'],
    [absent, null],
    ['null', null],
    ['5', fails],
    ['true', fails],
    ['["a"]', fails],
  ])('%s -> %s', (json, expected) => check(textAsSent, json, expected));
});

describe('int', () => {
  // The text form must be digits with at most a sign, so 15.0 fails as "15.0". 9007199254740992
  // passes that pattern and fails the range test after it. "-0" reads as -0, and adding 0 makes it
  // 0, which toEqual tells apart.
  it.each<Row<number>>([
    ['15', 15],
    ['"15"', 15],
    ['" 15 "', 15],
    ['"+15"', 15],
    ['"007"', 7],
    ['-3', -3],
    ['"-3"', -3],
    ['"-0"', 0],
    ['9007199254740991', 9007199254740991],
    ['15.0', fails],
    ['1e2', fails],
    ['12.5', fails],
    ['"12.0"', fails],
    ['"12.5"', fails],
    ['"1e2"', fails],
    ['"0x1F"', fails],
    ['"abc"', fails],
    ['""', fails],
    ['" "', fails],
    ['true', fails],
    ['null', fails],
    [absent, fails],
    ['9007199254740992', fails],
    ['"12345678901234567890"', fails],
    ['{}', fails],
    ['[1]', fails],
  ])('%s -> %s', (json, expected) => check(int, json, expected));

  // A value with a text form that is no usable integer is a format failure; a map has no text
  // form, so it fails by type.
  it.each<[string | undefined, 'format' | 'type']>([
    ['"abc"', 'format'],
    ['15.0', 'format'],
    ['9007199254740993', 'format'],
    ['{"user_id":1}', 'type'],
  ])('tells a %s failure as %s', (json, kind) => {
    expect(() => int(decoded(json), 'user_id')).toThrow(expect.objectContaining({ kind }));
  });
});

describe('intOrNull', () => {
  it.each<Row<number | null>>([
    ['"5"', 5],
    ['5', 5],
    [absent, null],
    ['null', null],
    ['5.0', fails],
    ['""', fails],
  ])('%s -> %s', (json, expected) => check(intOrNull, json, expected));
});

describe('intOr0', () => {
  it.each<Row<number>>([
    ['7', 7],
    [absent, 0],
    ['null', 0],
    ['"x"', fails],
  ])('%s -> %s', (json, expected) => check(intOr0, json, expected));
});

describe('dec', () => {
  // The pattern runs before Number(), which would read "" as 0 and "0x10" as 16. The text "1e400"
  // matches the pattern but overflows to Infinity and fails the finite test. The bare 1e400
  // already prints as "Infinity", which the pattern refuses.
  it.each<Row<number>>([
    ['12', 12],
    ['12.5', 12.5],
    ['12.0', 12],
    ['1e2', 100],
    ['"12.50"', 12.5],
    ['" 3.5 "', 3.5],
    ['"-2.5e-1"', -0.25],
    ['"1E3"', 1000],
    ['".5"', 0.5],
    ['"7"', 7],
    ['12345678901234567890', 1.2345678901234567e19],
    ['""', fails],
    ['"NaN"', fails],
    ['"Infinity"', fails],
    ['"-Infinity"', fails],
    ['"0x10"', fails],
    ['"1,5"', fails],
    ['"12.5元"', fails],
    ['"1e400"', fails],
    ['1e400', fails],
    ['true', fails],
    ['null', fails],
    [absent, fails],
    ['{}', fails],
  ])('%s -> %s', (json, expected) => check(dec, json, expected));
});

describe('decOrNull and decOr0', () => {
  // The fallback covers absent and null only; unreadable text fails under both rules and is never
  // replaced by 0.
  it.each<[string | undefined, number | null | typeof fails, number | typeof fails]>([
    ['"2.5"', 2.5, 2.5],
    ['1.5', 1.5, 1.5],
    [absent, null, 0],
    ['null', null, 0],
    ['"abc"', fails, fails],
  ])('%s -> %s / %s', (json, orNull, or0) => {
    check(decOrNull, json, orNull);
    check(decOr0, json, or0);
  });
});

describe('decFromText', () => {
  it.each<Row<number | null>>([
    ['"12.50"', 12.5],
    ['" 7 "', 7],
    [absent, null],
    ['null', null],
    ['12.5', fails],
    ['12', fails],
    ['"abc"', fails],
    ['""', fails],
  ])('%s -> %s', (json, expected) => check(decFromText, json, expected));

  it('tells a JSON number as a type failure', () => {
    expect(() => decFromText(12.5, 'reward_amount')).toThrow(expect.objectContaining({ kind: 'type' }));
  });
});

describe('flag1', () => {
  // 1.0 and 1e0 arrive as LosslessNumbers and are compared by value. Nothing fails here: a map is
  // simply false.
  it.each<Row<boolean>>([
    ['1', true],
    ['1.0', true],
    ['1e0', true],
    ['"1"', false],
    ['true', false],
    ['2', false],
    ['0', false],
    ['{}', false],
    [absent, false],
  ])('%s -> %s', (json, expected) => check(flag1, json, expected));
});

describe('flagTrue', () => {
  it.each<Row<boolean>>([
    ['true', true],
    ['1', false],
    ['"true"', false],
    ['false', false],
    [absent, false],
  ])('%s -> %s', (json, expected) => check(flagTrue, json, expected));
});

describe('flagText1', () => {
  // Compares text forms, so 1.0 gives "1.0" and is false, while maps and lists have no text form
  // and fail.
  it.each<Row<boolean>>([
    ['1', true],
    ['"1"', true],
    ['1.0', false],
    ['true', false],
    ['"01"', false],
    ['" 1"', false],
    ['0', false],
    [absent, false],
    ['{}', fails],
    ['[1]', fails],
  ])('%s -> %s', (json, expected) => check(flagText1, json, expected));
});

describe('flagInt1', () => {
  // Goes through the integer rule first, so 1.0, true and an absent value fail where the other
  // flag rules answer true or false.
  it.each<Row<boolean>>([
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['2', false],
    ['1.0', fails],
    ['true', fails],
    ['""', fails],
    [absent, fails],
  ])('%s -> %s', (json, expected) => check(flagInt1, json, expected));
});

describe('seconds', () => {
  it.each<[string | undefined, string | null | typeof fails]>([
    ['60', '1970-01-01T00:01:00.000Z'],
    ['"60"', '1970-01-01T00:01:00.000Z'],
    ['1614906424', '2021-03-05T01:07:04.000Z'],
    [absent, null],
    ['null', null],
    ['60.0', fails],
    ['"abc"', fails],
    ['9007199254740991', fails],
  ])('%s -> %s', (json, expected) => {
    // The ISO text is in UTC, so the rows hold in any time zone. 9007199254740991 is a valid
    // integer, but a thousand times that lies beyond what a Date can hold.
    check((v) => seconds(v)?.toISOString() ?? null, json, expected);
  });
});

describe('records', () => {
  // Reads one field strictly, so a row can fail inside the record as well as on the record itself.
  const idOf = (m: JsonMap) => int(m.id, 'id');

  it.each<Row<number>>([
    ['{"id":1}', 1],
    ['{"id":1.0}', fails],
    [absent, fails],
    ['null', fails],
    ['"x"', fails],
    ['[]', fails],
    ['5', fails],
    ['12.0', fails],
  ])('record %s -> %s', (json, expected) => check((v) => record(v, idOf), json, expected));

  it.each<Row<number | null>>([
    ['{"id":2}', 2],
    [absent, null],
    ['null', null],
    ['"x"', fails],
  ])('recordOrNull %s -> %s', (json, expected) => check((v) => recordOrNull(v, idOf), json, expected));

  // With another tag the value is never read, which is why {"id":"not read"} gives null instead of
  // failing. The tag must match to the letter, so "Product" does not count.
  it.each<[string, string | undefined, number | null | typeof fails]>([
    ['"product"', '{"id":1}', 1],
    ['"product"', absent, null],
    ['"product"', 'null', null],
    ['"task"', '{"id":1}', null],
    ['"task"', '{"id":"not read"}', null],
    ['"Product"', '{"id":1}', null],
    ['null', '{"id":1}', null],
    ['"product"', '"x"', fails],
    ['"product"', '{"id":"x"}', fails],
  ])('recordIfTagged, tag %s, value %s -> %s', (tag, json, expected) => {
    check((v) => recordIfTagged(decodeJson(tag), 'product', v, idOf), json, expected);
  });

  // The two rules part only on an absent or null list. A null item fails in both, and one bad item
  // fails the whole list.
  it.each<[string | undefined, number[] | typeof fails, number[] | null | typeof fails]>([
    ['[{"id":1},{"id":"2"}]', [1, 2], [1, 2]],
    ['[]', [], []],
    [absent, [], null],
    ['null', [], null],
    ['[{"id":1},1]', fails, fails],
    ['[null]', fails, fails],
    ['[{"id":1.0}]', fails, fails],
    ['{"id":1}', fails, fails],
    ['"x"', fails, fails],
  ])('recordsOrEmpty / recordsOrNull %s -> %j / %j', (json, orEmpty, orNull) => {
    check((v) => recordsOrEmpty(v, idOf), json, orEmpty);
    check((v) => recordsOrNull(v, idOf), json, orNull);
  });

  it('names the path to a nested failure, and never the values', () => {
    const user = (m: JsonMap) => ({ phone: text(m.phone), id: int(m.user_id, 'user_id') });
    // Each level adds its key in front as the error passes outwards: user_id, then user, items[1]
    // and order. The first item has no phone, which reads as the text "null", so the failure comes
    // from the second.
    const order = (m: JsonMap) => recordsOrEmpty(m.items, (i) => record(i.user, user, 'user'), 'items');
    const answer = decodeJson(
      '{"items":[{"user":{"user_id":1}},{"user":{"phone":"13800001234","user_id":"x"}}]}',
    );
    let error: unknown;
    try {
      record(answer, order, 'order');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordError);
    expect(error).toBeInstanceOf(Error);
    const message = (error as RecordError).message;
    expect(message).toContain('order.items[1].user.user_id');
    expect(message).toContain('Int');
    // The phone was read just before user_id failed, so it is at hand in the failing record and
    // must still stay out of the message.
    expect(message).not.toContain('13800001234');
    expect(message).not.toContain('"x"');
  });
});

describe('texts', () => {
  // A null item is kept as null, but the number 1 is refused and not turned into text. An absent
  // list fails only under the plain rule.
  it.each<[string | undefined, (string | null)[] | typeof fails, (string | null)[] | typeof fails]>([
    ['["a","b"]', ['a', 'b'], ['a', 'b']],
    ['[]', [], []],
    ['["a",null]', ['a', null], ['a', null]],
    [absent, fails, []],
    ['null', fails, []],
    ['["a",1]', fails, fails],
    ['[["a"]]', fails, fails],
    ['"a"', fails, fails],
    ['{}', fails, fails],
  ])('texts / textsOrEmpty %s -> %j / %j', (json, plain, orEmpty) => {
    check(texts, json, plain);
    check(textsOrEmpty, json, orEmpty);
  });
});
