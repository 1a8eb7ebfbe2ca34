import type { StyleProp, TextStyle } from 'react-native';

export interface GradientTextProps {
  text: string;
  /** Font, size and layout of the text; its colour is replaced by the gradient. */
  style?: StyleProp<TextStyle>;
  /** Left to right; the brand gradient when absent. */
  colors?: readonly [string, string, ...string[]];
  testID?: string;
  numberOfLines?: number;
}
