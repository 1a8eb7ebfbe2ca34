// Text painted with a gradient across its own bounds. On the phone the text is a mask over a gradient
// box; the web build uses CSS text clipping (gradient_text.web.tsx).
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Text } from 'react-native';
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
  return (
    <MaskedView
      testID={testID}
      accessible
      accessibilityLabel={text}
      maskElement={
        <Text style={style} numberOfLines={numberOfLines}>
          {text}
        </Text>
      }
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
        {/* Invisible copy that gives the gradient box the text's own size. */}
        <Text style={[style, { opacity: 0 }]} numberOfLines={numberOfLines}>
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}
