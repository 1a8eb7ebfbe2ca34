/*
 * Props shared by the native and web versions of GradientLine.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientLineProps {
  /** Left to right. */
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
}
