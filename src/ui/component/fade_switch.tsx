// A layer that fades in and out over its page, and is dropped once faded out.
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

const FADE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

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
      duration: FADE_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      // A fade-out cut short by visible turning true again ends with finished false, so the
      // children stay mounted.
      if (finished && !visible) setPresent(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);
  // When visible turns true, present follows only after the effect; testing both draws the layer
  // from that first render, still at opacity 0. During a fade-out, present alone keeps it.
  if (!visible && !present) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }, !visible && styles.locked]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  locked: { pointerEvents: 'none' },
});
