// The animated switches of the overlays: a panel that comes in along the vertical axis, and a cover
// that fades in and out.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';
const transitionMs = 600;
const slideDistance = 30;

/** Each new panel comes in along the vertical axis, from above (the shared-axis transition reversed). */
export function PanelTransition({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: transitionMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-slideDistance, 0] });
  return (
    <Animated.View testID={testID} style={[styles.area, { opacity: shown, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

const fadeMs = 300;

/** Fades its content in and out, and drops it once faded out. */
export function FadeSwitch({
  visible,
  children,
}: {
  visible: boolean;
  children: React.ReactNode;
}): React.JSX.Element | null {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [present, setPresent] = useState(visible);
  useEffect(() => {
    if (visible) setPresent(true);
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: fadeMs,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setPresent(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);
  if (!visible && !present) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }, !visible && styles.locked]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  locked: { pointerEvents: 'none' },
});
