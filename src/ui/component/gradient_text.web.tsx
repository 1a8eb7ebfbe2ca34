// Web build: the text's own background is the gradient, clipped to the glyphs.
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { AppColors } from '@/ui/theme';
import type { GradientTextProps } from './gradient_text_types';

export type { GradientTextProps } from './gradient_text_types';

// The gradient spans the text's own width, unless the caller places the text otherwise.
const hugText: TextStyle = { alignSelf: 'flex-start' };

export function GradientText({
  text,
  style,
  colors = AppColors.brandGradient,
  testID,
  numberOfLines,
}: GradientTextProps): React.JSX.Element {
  // react-native-web passes these CSS properties through to the element's style.
  const clip = {
    backgroundImage: `linear-gradient(to right, ${colors.join(', ')})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    WebkitTextFillColor: 'transparent',
  } as unknown as TextStyle;
  return (
    <Text testID={testID} numberOfLines={numberOfLines} style={[hugText, StyleSheet.flatten(style), clip]}>
      {text}
    </Text>
  );
}
