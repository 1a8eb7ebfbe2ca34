/*
 * Checks that `argb` moves alpha from the front of the number to the end of the string, and that
 * React Native's `processColor` reads the string back as the same number.
 */
import { processColor } from 'react-native';
import { AppColors, argb } from './theme';

describe('colours given alpha first (0xAARRGGBB)', () => {
  it.each([
    [0x1effffff, '#FFFFFF1E'],
    [0xe1090909, '#090909E1'],
    [0x99b99fff, '#B99FFF99'],
    [0x7fa1f4ff, '#A1F4FF7F'],
    [0xffa1f4ff, '#A1F4FFFF'],
    [0x00000000, '#00000000'],
    [0xb3000000, '#000000B3'],
  ])('%#: %i is drawn as %s, its own alpha and colour', (value, written) => {
    expect(argb(value)).toBe(written);
    // What the platform makes of it is the same 0xAARRGGBB again.
    expect((processColor(argb(value)) as number) >>> 0).toBe(value);
  });

  it('refuses what is not such a colour', () => {
    // -1 and 0x100000000 lie just outside the range; 0.5 and NaN fail the integer test.
    for (const bad of [-1, 0x100000000, 0.5, Number.NaN]) expect(() => argb(bad)).toThrow(RangeError);
  });

  it('draws the disabled colour as faint white, not opaque cyan', () => {
    expect((processColor(AppColors.disabled) as number) >>> 0).toBe(0x1effffff);
  });
});
