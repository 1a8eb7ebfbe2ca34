// Web build: the same background the gradient library draws, without its layout measuring: a
// left-to-right gradient has the same angle at every size, so there is nothing to measure, and the
// browser is spared a layout read and a second render per line.
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import type { GradientLineProps } from './gradient_line_types';

export type { GradientLineProps } from './gradient_line_types';

export function GradientLine({ colors, style }: GradientLineProps): React.JSX.Element {
  // react-native-web passes the CSS property through to the element's style.
  const background = {
    backgroundImage: getLinearGradientBackgroundImage(colors, null, [0, 0], [1, 0]),
  } as unknown as ViewStyle;
  return <View style={[style, background]} />;
}
