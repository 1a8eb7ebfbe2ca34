// Thin lines and frames drawn whole wherever they lie on the screen.
import { PixelRatio, Platform } from 'react-native';

/**
 * A line or frame width as the screen can draw it. A frame is its gradient box with the child
 * inset by the width, and each box's edges are rounded to the screen's grid on their own: inset by
 * a fraction of a grid step, the child covers the frame on the sides where its edges round
 * outwards, depending on where on the screen the frame lies. Whole steps round alike on both
 * sides. The phone lays boxes out on device pixels; the browser places them on whole CSS pixels
 * (as its emulated pixel ratios do), so there the width is whole CSS pixels. At least one step.
 */
export function deviceLine(
  width: number,
  ratio: number = PixelRatio.get(),
  grid: 'device' | 'css' = Platform.OS === 'web' ? 'css' : 'device',
): number {
  const step = grid === 'css' ? 1 : ratio;
  return Math.max(1, Math.round(width * step)) / step;
}
