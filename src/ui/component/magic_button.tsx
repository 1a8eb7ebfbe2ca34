// The full-width gradient button with free content.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '@/ui/theme';

export function MagicButton({
  children,
  onTap,
  testID,
  accessibilityLabel,
}: {
  /** Laid out as a column, centred. */
  children?: React.ReactNode;
  onTap: () => void;
  testID?: string;
  /**
   * Required because the children are free content and may hold no text to read out.
   */
  accessibilityLabel: string;
}): React.JSX.Element {
  // Both ends sit at y 0.5, so the colours run straight from left to right.
  return (
    <LinearGradient
      colors={AppColors.brandGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.box}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onTap}
        style={styles.button}
      >
        {children}
      </Pressable>
    </LinearGradient>
  );
}

/**
 * No height or padding is set, so the children decide how tall the button is, and 'hidden' clips
 * them to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 30, overflow: 'hidden' },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
