import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface GradientTextProps {
  text: string;
  /** Font, size and layout of the text; its colour is replaced by the gradient. */
  style?: StyleProp<TextStyle>;
  /** Left to right; the brand gradient when absent. */
  colors?: readonly [string, string, ...string[]];
  testID?: string;
  numberOfLines?: number;
}

// What places the text among its neighbours; everything else (font, colour, alignment, padding)
// belongs to the glyphs.
const LAYOUT_KEYS = new Set<string>([
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'start',
  'end',
  'inset',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'height',
  'minHeight',
  'maxHeight',
  'transform',
  'opacity',
]);

/**
 * The style split into the box that takes the text's place in the layout (its margins included) and
 * the text inside it, with where the glyphs sit along the line.
 */
export function splitGradientStyle(style: StyleProp<TextStyle>): {
  box: ViewStyle;
  text: TextStyle;
  align: 'flex-start' | 'center' | 'flex-end';
} {
  const box: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    if (LAYOUT_KEYS.has(key) || key.startsWith('margin')) box[key] = value;
    else text[key] = value;
  }
  const textAlign = (text as TextStyle).textAlign;
  const align = textAlign === 'center' ? 'center' : textAlign === 'right' ? 'flex-end' : 'flex-start';
  return { box: box as ViewStyle, text: text as TextStyle, align };
}
