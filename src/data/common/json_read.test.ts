/*
 * Checks each JSON reader against one table of accepted values and one of refused values. Every
 * case stores its value under the key "k" and picks a reader by name, so one test body serves them
 * all. The small enum below stands for any numeric enum, and the last case looks at its codec
 * directly.
 */
import {
  asObject,
  EnumCodec,
  optBool,
  optEnum,
  optInt,
  optList,
  optNum,
  optObject,
  optString,
  reqEnum,
  reqInt,
  reqString,
} from './json_read';

enum Level {
  low = 1,
  high = 2,
}
const LevelCodec = new EnumCodec('Level', Level);

/**
 * Each entry fixes the key and any extra arguments, leaving a function of the object alone.
 */
const readers = {
  reqString: (o: Record<string, unknown>) => reqString(o, 'k'),
  optString: (o: Record<string, unknown>) => optString(o, 'k'),
  reqInt: (o: Record<string, unknown>) => reqInt(o, 'k'),
  optInt: (o: Record<string, unknown>) => optInt(o, 'k'),
  optNum: (o: Record<string, unknown>) => optNum(o, 'k'),
  optBool: (o: Record<string, unknown>) => optBool(o, 'k'),
  // The element reader calls `asObject` first, so an element that is not an object fails inside
  // the list.
  optList: (o: Record<string, unknown>) => optList(o, 'k', (e) => asObject(e).v),
  optObject: (o: Record<string, unknown>) => optObject(o, 'k', (e) => asObject(e).v),
  optEnum: (o: Record<string, unknown>) => optEnum(o, 'k', LevelCodec),
  // Same codec as above but with a fallback: 7 is an unknown number and reads as `low`, while the
  // text "low" still fails.
  optEnumFallback: (o: Record<string, unknown>) => optEnum(o, 'k', LevelCodec, Level.low),
  reqEnum: (o: Record<string, unknown>) => reqEnum(o, 'k', LevelCodec),
};
type ReaderName = keyof typeof readers;

describe('json readers', () => {
  it.each<[ReaderName, unknown, unknown]>([
    ['reqString', '', ''],
    ['optString', undefined, null],
    ['optString', null, null],
    ['reqInt', 42.9, 42],
    ['reqInt', -42.9, -42],
    // -0 would otherwise survive and differ from 0 under Object.is.
    ['reqInt', -0.5, 0],
    ['optInt', null, null],
    ['optInt', 1e21, 1e21],
    ['optNum', 1.25, 1.25],
    ['optBool', false, false],
    ['optBool', undefined, null],
    ['optList', undefined, null],
    ['optList', [], []],
    ['optList', [{ v: 1 }, { v: 2 }], [1, 2]],
    ['optObject', null, null],
    ['optObject', { v: 'x' }, 'x'],
    ['optEnum', 2, Level.high],
    ['optEnum', 2.0, Level.high],
    ['optEnum', null, null],
    ['optEnumFallback', 7, Level.low],
    ['reqEnum', 1, Level.low],
  ])('%s reads %p as %p', (reader, value, expected) => {
    // An undefined value under "k" acts like an absent key, since the readers look only at
    // `o[key]`.
    expect(readers[reader]({ k: value })).toEqual(expected);
  });

  it.each<[ReaderName, unknown, string]>([
    ['reqString', undefined, '"k": expected a string, got undefined'],
    ['reqString', null, '"k": expected a string, got null'],
    ['optString', 1, '"k": expected a string, got number'],
    ['reqInt', '1', '"k": expected a number, got string'],
    ['reqInt', Infinity, '"k": expected a number'],
    ['optNum', NaN, '"k": expected a number'],
    ['optBool', 0, '"k": expected a boolean, got number'],
    ['optList', {}, '"k": expected an array, got object'],
    ['optList', [{ v: 1 }, []], 'expected a JSON object, got an array'],
    ['optObject', 'x', 'expected a JSON object, got string'],
    ['optEnum', 3, '`3` is not one of the supported values: 1, 2'],
    ['optEnum', { a: 1 }, '`{"a":1}` is not one of the supported values: 1, 2'],
    // The fallback replaces unknown values of the wire type only.
    ['optEnumFallback', 'low', '`low` is not one of the supported values: 1, 2'],
    ['reqEnum', undefined, 'A value must be provided. Supported values: 1, 2'],
  ])('%s rejects %p with a TypeError', (reader, value, message) => {
    // The reader runs twice because each `expect` checks one thing: first the error class, then
    // part of its message.
    expect(() => readers[reader]({ k: value })).toThrow(TypeError);
    expect(() => readers[reader]({ k: value })).toThrow(message);
  });

  // Arrays and null need their own checks, since `typeof` reports "object" for both.
  it.each([null, [], 'text', 3, true, undefined])('asObject rejects %p', (value) => {
    expect(() => asObject(value)).toThrow(TypeError);
  });

  // At run time a numeric enum also holds the keys "1" and "2" pointing back to the names. Unless
  // the codec skips them, "low" and "high" would count as values.
  it('leaves a numeric enum reverse mapping out of its values', () => {
    expect(LevelCodec.values).toEqual([1, 2]);
    expect(LevelCodec.fromWire('low')).toBeUndefined();
    expect(LevelCodec.text(Level.high)).toBe('Level.high');
  });
});
