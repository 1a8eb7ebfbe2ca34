// The pill button in the brand gradient, with a disabled look.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { AppColors } from '@/ui/theme';
import { deviceLine } from './device_line';

/**
 * The tuple type asks for at least two colours, since a gradient needs two stops; a plain array of
 * unknown length does not fit it.
 */
type Colors = readonly [ColorValue, ColorValue, ...ColorValue[]];

interface PrimaryButtonBase {
  onTap: () => void;
  width?: number;
  vertical?: number;
  horizontal?: number;
  fillColor?: ColorValue;
  borderWidth?: number;
  enabled?: boolean;
  /** The gradient of the disabled button; the brand colours at half opacity when absent. */
  unableColors?: Colors;
  testID?: string;
  /** Read by screen readers; the title when absent. */
  accessibilityLabel?: string;
}

/** One of `title` and `child` is required. */
export type PrimaryButtonProps = PrimaryButtonBase &
  ({ title: string; child?: React.ReactNode } | { title?: string; child: React.ReactNode });

export function PrimaryButton({
  onTap,
  title,
  child,
  width,
  vertical = 0,
  horizontal = 0,
  fillColor,
  borderWidth = 0,
  enabled = true,
  unableColors,
  testID,
  accessibilityLabel,
}: PrimaryButtonProps): React.JSX.Element {
  const colors: Colors = enabled
    ? AppColors.brandGradient
    : (unableColors ?? AppColors.brandGradient3Disabled);
  const content = child ?? <Text style={styles.title}>{title}</Text>;
  const button = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[
        styles.pill,
        styles.content,
        { paddingVertical: vertical, paddingHorizontal: horizontal },
        width !== undefined && { width },
      ]}
    >
      {content}
    </Pressable>
  );
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[
        styles.pill,
        fillColor !== undefined && borderWidth > 0 && { padding: deviceLine(borderWidth) },
      ]}
    >
      {fillColor !== undefined ? (
        <View style={[styles.pill, { backgroundColor: fillColor }]}>{button}</View>
      ) : (
        button
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 30, overflow: 'hidden' },
  // The label sits in the middle however wide the button is drawn, given a width or stretched.
  content: { alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.black, fontSize: 16, fontWeight: 'bold' },
});
