// Pieces shared by the step panels of the task process page: the gradient progress row, the seconds
// counter, the error card and the text buttons.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { AppColors } from '@/ui/theme';

/** "On wait,\n" and the number of people ahead; an unknown or zero count shows as 1. */
export function queueText(onWait: string, count: number | null | undefined): string {
  return onWait + (count ? count : 1) + ' people in the queue...';
}

/** Seconds since the panel was shown; its timer ends with the panel. */
export function useSecondsCounter(): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return seconds;
}

/** A bar filled with the brand gradient to `value` (0 to 1), moving to each new value in `durationMs`. */
export function GradientProgressBar({
  value,
  durationMs,
  testID,
}: {
  value: number;
  durationMs: number;
  testID: string;
}): React.JSX.Element {
  const clamped = Math.max(0, Math.min(1, value));
  const [shown] = useState(() => new Animated.Value(clamped));
  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: clamped,
      duration: durationMs,
      easing: Easing.linear,
      // Width cannot be animated natively.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, clamped, durationMs]);
  const width = shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
      style={styles.track}
    >
      <Animated.View style={[styles.fill, { width }]}>
        <LinearGradient
          colors={AppColors.brandGradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/** The bar and, beside it, a short text (a percent or a seconds count). */
export function ProgressRow({
  value,
  durationMs,
  label,
  testID,
}: {
  value: number;
  durationMs: number;
  label: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.progressRow}>
      <View style={styles.barCell}>
        <GradientProgressBar value={value} durationMs={durationMs} testID={`${testID}.bar`} />
      </View>
      <Text testID={`${testID}.label`} style={styles.progressLabel}>
        {label}
      </Text>
    </View>
  );
}

export function PanelText({ text, testID }: { text: string; testID?: string }): React.JSX.Element {
  return (
    <Text testID={testID} style={styles.text}>
      {text}
    </Text>
  );
}

export function TextButton({
  label,
  onPress,
  testID,
  accent = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  accent?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={[styles.textButtonLabel, accent && styles.accent]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A centred, full-width card in a thin brand-coloured frame: translucent white on the upload road,
 * dark for the swap failure. It holds the failure picture, the message and the buttons.
 */
export function ErrorCard({
  message,
  dark = false,
  testID,
  children,
}: {
  message: string;
  dark?: boolean;
  testID: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View testID={testID} style={styles.cardArea}>
      <View style={[styles.card, dark ? styles.darkCard : styles.lightCard]}>
        {Assets.images.detectError.image({ width: 36 })}
        <Text testID={`${testID}.message`} style={[styles.text, styles.message]}>
          {message}
        </Text>
        <View style={styles.buttons}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: AppColors.progressTrack,
  },
  fill: { height: '100%', borderRadius: 3, overflow: 'hidden' },
  progressRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginHorizontal: 40 },
  barCell: { flex: 1 },
  progressLabel: { color: AppColors.white, fontSize: 14, marginLeft: 10, minWidth: 40 },
  text: { color: AppColors.white, fontSize: 14, textAlign: 'center', marginTop: 16, lineHeight: 20 },
  textButton: { paddingHorizontal: 24, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  textButtonLabel: { color: AppColors.white, fontSize: 15, fontWeight: 'bold' },
  accent: { color: AppColors.accent },
  cardArea: { alignSelf: 'stretch', marginHorizontal: 20 },
  // The card is see-through, so a gradient painted behind it would show: the frame runs from the
  // gradient's first colour on the left to its last on the right.
  card: {
    borderRadius: 15,
    borderWidth: 0.5,
    borderLeftColor: AppColors.brandGradient[0],
    borderTopColor: AppColors.brandGradient[0],
    borderRightColor: AppColors.brandGradient[1],
    borderBottomColor: AppColors.brandGradient[1],
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 20,
  },
  lightCard: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  darkCard: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  message: { marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
