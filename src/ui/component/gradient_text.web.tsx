// Web build: an inline run of the text whose background is the gradient, clipped to the glyphs. The
// outer Text takes the whole style, so it sizes and aligns as a plain Text; the inline run spans the
// glyphs only, so the gradient runs across the words whatever the alignment.
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { AppColors } from '@/ui/theme';
import type { GradientTextProps } from './gradient_text_types';

export type { GradientTextProps } from './gradient_text_types';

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
    // A run broken over lines gets the whole gradient on each line.
    boxDecorationBreak: 'clone',
    WebkitBoxDecorationBreak: 'clone',
  } as unknown as TextStyle;
  return (
    <Text testID={testID} numberOfLines={numberOfLines} style={StyleSheet.flatten(style)}>
      <Text testID={testID && `${testID}.run`} style={clip}>
        {text}
      </Text>
    </Text>
  );
}
