/*
 * Checks the removal of one top-level key from compact JSON, done on the text without parsing it.
 * The rows vary where the key stands, since a neighbouring comma must go with it, and what its
 * value holds; others place the name where it must survive, such as in a nested object or inside a
 * text.
 */
import { describe, expect, it } from 'vitest';
import { withoutTopLevelKey } from './query-doc';

describe('withoutTopLevelKey', () => {
  it.each([
    ['first', '{"doctorId":"d1","n":1}', '{"n":1}'],
    ['last', '{"n":1,"doctorId":"d1"}', '{"n":1}'],
    ['alone', '{"doctorId":"d1"}', '{}'],
    ['between', '{"a":1,"doctorId":"d1","b":2}', '{"a":1,"b":2}'],
    ['a number, a boolean, null', '{"a":true,"doctorId":12.5,"b":null}', '{"a":true,"b":null}'],
    ['a text with quotes, commas and braces', '{"doctorId":"a\\",}{b","n":1}', '{"n":1}'],
    [
      'only at the top: nested ones stay',
      '{"m":{"doctorId":"x"},"l":[{"doctorId":"y"}],"doctorId":"d"}',
      '{"m":{"doctorId":"x"},"l":[{"doctorId":"y"}]}',
    ],
    ['not inside a text', '{"t":"\\"doctorId\\":\\"d\\"","n":1}', '{"t":"\\"doctorId\\":\\"d\\"","n":1}'],
    ['a value that is a text naming it', '{"a":"doctorId","b":"x"}', '{"a":"doctorId","b":"x"}'],
    ['a key that only begins alike', '{"doctorIds":"d","n":1}', '{"doctorIds":"d","n":1}'],
    ['absent', '{"n":1}', '{"n":1}'],
    ['holding a map: kept', '{"doctorId":{"a":1},"n":1}', '{"doctorId":{"a":1},"n":1}'],
  ])('%s', (_case, json, expected) => {
    const out = withoutTopLevelKey(json, 'doctorId');
    expect(out).toBe(expected);
    // Guards the table as well: a malformed expected text could match an equally malformed result.
    expect(() => JSON.parse(out) as unknown).not.toThrow();
  });
});
