/*
 * Draws the looping face animation in a square whose side is the given size, centred in a view
 * that screen readers announce as a progress bar labelled "Swapping".
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { Lottie } from '@/platform/lottie';

/** The face animation of the swapping panel, repeating. */
export function PivaroLoadingIndicator({ size }: { size: number }): React.JSX.Element {
  return (
    <View
      testID="swap.loading"
      accessibilityRole="progressbar"
      accessibilityLabel="Swapping"
      style={styles.centre}
    >
      <Lottie source={Assets.lottie.faceloadingNew.source} width={size} height={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
