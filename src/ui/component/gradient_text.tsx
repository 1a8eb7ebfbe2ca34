// Text painted with a gradient across the glyphs' own bounds. On the phone the text is a mask over a
// gradient box; the web build uses CSS text clipping (gradient_text.web.tsx). Either way the outer box
// sits in the layout as a Text with the same style would.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/ui/theme';
import { type GradientTextProps, splitGradientStyle } from './gradient_text_types';

export type { GradientTextProps } from './gradient_text_types';

export function GradientText({
  text,
  style,
  colors = AppColors.brandGradient,
  testID,
  numberOfLines,
}: GradientTextProps): React.JSX.Element {
  const { box, text: textStyle, align } = splitGradientStyle(style);
  return (
    <View testID={testID} style={box} accessible accessibilityRole="text" accessibilityLabel={text}>
      {/* As wide as the glyphs, placed where the alignment puts them: the gradient spans the text. */}
      <MaskedView
        style={[styles.mask, { alignSelf: align }]}
        maskElement={
          <Text style={textStyle} numberOfLines={numberOfLines}>
            {text}
          </Text>
        }
      >
        <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
          {/* Invisible copy that gives the gradient box the text's own size. */}
          <Text style={[textStyle, styles.invisible]} numberOfLines={numberOfLines}>
            {text}
          </Text>
        </LinearGradient>
      </MaskedView>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { maxWidth: '100%' },
  invisible: { opacity: 0 },
});
