// Thin lines and frames drawn whole wherever they lie on the screen.
import { PixelRatio } from 'react-native';

/**
 * A line or frame width as the screen can draw it: a whole number of device pixels, at least one.
 * A frame inset by a fraction of a pixel loses the sides where the child's edges round outwards,
 * depending on where on the screen the frame lies; whole pixels round the same on both sides.
 */
export function deviceLine(width: number, ratio: number = PixelRatio.get()): number {
  return Math.max(1, Math.round(width * ratio)) / ratio;
}
