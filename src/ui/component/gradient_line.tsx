// A left-to-right gradient filling its box, such as a tab's underline.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { GradientLineProps } from './gradient_line_types';

export type { GradientLineProps } from './gradient_line_types';

export function GradientLine({ colors, style }: GradientLineProps): React.JSX.Element {
  return <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={style} />;
}
