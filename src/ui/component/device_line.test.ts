/*
 * Checks deviceLine against a table of widths, pixel ratios and grids, and that each result is a
 * whole number of grid steps.
 */
import { deviceLine } from './device_line';

describe('deviceLine', () => {
  // At ratio 2.625, a width of 0.5 is 1.3125 device pixels, which rounds to 1: hence 1 / 2.625.
  it.each([
    // width, pixel ratio, grid, drawn width
    [0.5, 1, 'device', 1],
    [0.5, 2, 'device', 0.5],
    [0.5, 3, 'device', 2 / 3],
    [1.5, 1, 'device', 2],
    [1.5, 2, 'device', 1.5],
    [0.5, 2.625, 'device', 1 / 2.625],
    [0.5, 3, 'css', 1],
    [1.5, 2, 'css', 2],
    [3, 2, 'css', 3],
  ] as const)('%d at ratio %d on the %s grid is %d', (width, ratio, grid, drawn) => {
    expect(deviceLine(width, ratio, grid)).toBeCloseTo(drawn, 10);
    // A whole number of grid steps, never none.
    const steps = deviceLine(width, ratio, grid) * (grid === 'css' ? 1 : ratio);
    expect(steps).toBeCloseTo(Math.round(steps), 10);
    expect(Math.round(steps)).toBeGreaterThanOrEqual(1);
  });
});
