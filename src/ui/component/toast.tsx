// Toasts: short messages over everything, one per slot; a new one replaces the one on screen. They
// never take touches.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Image, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { Assets } from '@/gen/assets.gen';
import { Log } from '@/util/log_util';
import { AppColors } from '@/ui/theme';
import { deviceLine } from './device_line';
import { RootOverlay, type OverlayController, type ShownToast } from './overlay/overlay_controller';

/**
 * These times include both ends of the animation. A message spends 200 ms fading in and 200 ms
 * fading out, which leaves 1600 ms at full strength; a notice spends 250 ms each way and holds for
 * 2000 ms.
 */
export const toastMessageDurationMs = 2000;
export const toastNoticeDurationMs = 2500;
const fadeMs = 200;
const slideMs = 250;

/** The app's short message: 2 s, centred low on the screen. */
export function showToastMessage(text: string): void {
  // Looked up at each call rather than kept, since the root host can come and go. With none
  // mounted the text is dropped, not queued for a later host.
  const overlay = RootOverlay.current;
  if (overlay === null) {
    Log.d('Toast', 'no root host is mounted; toast skipped');
    return;
  }
  overlay.showToast({ slot: 'message', text, durationMs: toastMessageDurationMs });
}

/** The notice of the Google sign-in path: 2.5 s, sliding in at the top. */
export function showToast(text: string): void {
  // The notice has its own slot, so it can be on screen together with a message and does not
  // replace it.
  const overlay = RootOverlay.current;
  if (overlay === null) {
    Log.d('Toast', 'no root host is mounted; notice skipped');
    return;
  }
  // Lines break at spaces; a word longer than a line still breaks where it must (the text's style).
  overlay.showToast({ slot: 'notice', text, durationMs: toastNoticeDurationMs });
}

/**
 * Stands in when no safe-area provider is above the toast: reading the context directly gives null
 * there, whereas the library's hook would throw.
 */
const noInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * The native driver handles opacity and transforms but not layout properties, so the toast
 * animations must keep to those two.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Drawn by the root host above every dialog. */
export function ToastLayer({ controller }: { controller: OverlayController }): React.JSX.Element {
  // Both methods are passed without their object, so they must work unbound. `getToasts` must also
  // return the same object until something changes, or React would render again without end.
  const toasts = useSyncExternalStore(controller.subscribe, controller.getToasts);
  // The id as key makes a new toast in a slot mount from scratch, with a fresh animation value
  // starting at 0, even if its text equals the old one.
  return (
    <View style={styles.layer}>
      {toasts.message !== null && <MessageToast key={toasts.message.id} toast={toasts.message} />}
      {toasts.notice !== null && <TopNotice key={toasts.notice.id} toast={toasts.notice} />}
    </View>
  );
}

/** From 0 to 1, held, and back to 0 just as the toast's time is up. */
function useShowAnimation(toast: ShownToast, inMs: number): Animated.Value {
  // The initialiser function runs once per mount, so renders caused by the keyboard or the insets
  // keep the value and do not restart the fade.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const easing = Easing.inOut(Easing.ease);
    // The hold is what remains after both ramps: 2000 - 2 * 200 = 1600 ms. The lower bound of 0
    // covers a toast shorter than its two ramps; the sequence then outlasts the toast's own time.
    const animation = Animated.sequence([
      Animated.timing(value, { toValue: 1, duration: inMs, easing, useNativeDriver }),
      Animated.delay(Math.max(0, toast.durationMs - 2 * inMs)),
      Animated.timing(value, { toValue: 0, duration: inMs, easing, useNativeDriver }),
    ]);
    animation.start();
    // The animation affects the look alone and never removes the toast. Stopping it here keeps a
    // replaced toast from animating on after it has unmounted.
    return () => animation.stop();
  }, [value, toast, inMs]);
  return value;
}

function useKeyboardHeight(): number {
  // A toast can appear while the keyboard is already open, and no show event would follow to
  // report it, so the first height is read directly. Without metrics it counts as 0.
  const [height, setHeight] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function MessageToast({ toast }: { toast: ShownToast }): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const keyboard = useKeyboardHeight();
  const opacity = useShowAnimation(toast, fadeMs);
  // The bottom padding takes the larger of inset and keyboard, not their sum, because both are
  // measured from the screen's lower edge: an inset of 34 and a keyboard of 300 give 300.
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        {
          paddingTop: insets.top,
          paddingBottom: Math.max(insets.bottom, keyboard),
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* The toast sits 61.8 % of the way from the centre to the bottom of its area. */}
      <View style={styles.messageArea}>
        <View style={styles.aboveMessage} />
        <Animated.View
          testID="toast.message"
          accessibilityRole="alert"
          style={[styles.messageBox, { opacity }]}
        >
          <Text style={styles.messageText}>{toast.text}</Text>
        </Animated.View>
        <View style={styles.belowMessage} />
      </View>
    </View>
  );
}

function TopNotice({ toast }: { toast: ShownToast }): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const shown = useShowAnimation(toast, slideMs);
  // The same value drives position and opacity, so the notice slides down from 120 above its place
  // while fading in and leaves the same way in reverse.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] });
  return (
    <Animated.View
      testID="toast.top"
      accessibilityRole="alert"
      style={[
        styles.notice,
        {
          top: insets.top,
          left: insets.left,
          right: insets.right,
          opacity: shown,
          transform: [{ translateY }],
        },
      ]}
    >
      <LinearGradient
        colors={AppColors.brandGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.noticeBorder, { padding: deviceLine(0.5) }]}
      >
        <View style={styles.noticeBox}>
          <Image source={Assets.images.warning.source} style={styles.noticeIcon} resizeMode="contain" />
          <Text style={styles.noticeText}>{toast.text}</Text>
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

/**
 * The two spacers around the message add up to 1 and so share all the free height: of 600 left
 * over, 485.4 goes above and 114.6 below, since 0.809 is half of 1 + 0.618. Changing one means
 * changing the other. The notice's inner radius of 14.5 is the outer 15 less the 0.5 border, which
 * keeps the rim even around the corners.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  messageArea: { flex: 1, margin: 16, alignItems: 'center' },
  aboveMessage: { flex: 0.809 },
  belowMessage: { flex: 0.191 },
  messageBox: {
    backgroundColor: AppColors.dialog,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  messageText: { color: AppColors.white, fontSize: 14 },
  notice: { position: 'absolute', marginHorizontal: 10, marginVertical: 12 },
  noticeBorder: { borderRadius: 15 },
  noticeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.notice,
    borderRadius: 14.5,
    padding: 12,
  },
  noticeIcon: { width: 17, height: 17, marginRight: 8 },
  // minWidth 0: a word wider than the line may not widen the box past the screen.
  noticeText: { flex: 1, minWidth: 0, color: AppColors.white, fontSize: 14, fontWeight: 'bold' },
});
