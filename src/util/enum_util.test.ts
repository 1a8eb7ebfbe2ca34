/*
 * Pins down that only the first dot cuts the text, so "A.b.c" keeps "b.c", and that text without
 * one stays whole.
 */
import { EnumUtil } from '@/util/enum_util';

enum EventObjectType {
  page = 'page',
  btn = 'btn',
}

describe('EnumUtil.parse', () => {
  it.each([
    ['a "Type.name" text form', { toString: () => 'EventObjectType.page' }, 'page'],
    ['a dotted name after the type', { toString: () => 'A.b.c' }, 'b.c'],
    ['a string enum value', EventObjectType.btn, 'btn'],
  ])('gives the name for %s', (_label, value, name) => {
    expect(EnumUtil.parse(value)).toBe(name);
  });
});
