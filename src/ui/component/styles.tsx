// Small shared pieces: the inline spinner, the bottom-sheet host, frames, clips, frosted glass and
// the press-back-twice guard of the main page.
import { NavigationContext } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AppContext } from '@/data/local/navigator_key';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { Lottie } from '@/platform/lottie';
import { AppColors } from '@/ui/theme';
import type { OverlayClose } from './overlay/overlay_controller';
import { deviceLine } from './device_line';
import { showToastMessage } from './toast';

export const pageLoadingAnimation = Assets.lottie.pageLoading.source;

/** The inline looping spinner of pages and lists. */
export function CommonLoadingIndicator({
  size,
  testID,
}: {
  size: number;
  testID?: string;
}): React.JSX.Element {
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.centre}>
      <Lottie source={pageLoadingAnimation} width={size} height={size} />
    </View>
  );
}

/** The portrait generation's animation, repeating. */
export function MagicLoadingIndicator(): React.JSX.Element {
  return (
    <View testID="magic.loading" style={styles.centre}>
      <Lottie source={Assets.lottie.magicLoading.source} width={131} height={131} />
    </View>
  );
}

/** What a sheet's content gets: the app context, and `close` to end the sheet with a value. */
export interface SheetContext<T> extends AppContext {
  close: OverlayClose<T>;
}

/**
 * Shows the builder's content at the bottom of the screen, centred horizontally, over the whole
 * screen: a tap on the empty area above it closes the sheet with null, as do back and a drag down.
 * The content draws its own background. Completes with the value the sheet was closed with.
 */
export function showBottomDialog<T>(
  context: AppContext,
  builder: (sheetContext: SheetContext<T>) => React.ReactNode,
  { endsWithSession }: { endsWithSession?: boolean } = {},
): Promise<T | null> {
  return context.overlay.push<T>(
    (close) => {
      const sheetContext: SheetContext<T> = {
        get mounted() {
          return context.mounted;
        },
        overlay: context.overlay,
        navigation: context.navigation,
        l10n: context.l10n,
        close,
      };
      return (
        <View style={styles.sheetColumn}>
          <Pressable
            testID="sheet.dismiss"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.sheetSpace}
            onPress={() => close(null)}
          />
          <View style={styles.sheetContent}>{builder(sheetContext)}</View>
        </View>
      );
    },
    { kind: 'sheet', endsWithSession, testID: 'sheet' },
  );
}

export interface GradientSpec {
  colors: readonly [string, string, ...string[]];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}

export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

/** A gradient frame `width` wide: the child's own background covers the middle. */
export function AppBorder({
  children,
  radius,
  borderRadius,
  gradient,
  width,
  style,
}: {
  children?: React.ReactNode;
  radius: number;
  borderRadius?: CornerRadii;
  gradient?: GradientSpec;
  width: number;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const corners = borderRadius ?? {
    topLeft: radius,
    topRight: radius,
    bottomLeft: radius,
    bottomRight: radius,
  };
  return (
    <LinearGradient
      colors={gradient?.colors ?? AppColors.brandGradient3}
      start={gradient?.start ?? { x: 0, y: 0 }}
      end={gradient?.end ?? { x: 1, y: 0 }}
      style={[
        {
          padding: deviceLine(width),
          borderTopLeftRadius: corners.topLeft ?? 0,
          borderTopRightRadius: corners.topRight ?? 0,
          borderBottomLeftRadius: corners.bottomLeft ?? 0,
          borderBottomRightRadius: corners.bottomRight ?? 0,
        },
        style,
      ]}
    >
      {children}
    </LinearGradient>
  );
}

/** Clips its child to rounded corners. */
export function WrapperBorderRadius({
  children,
  radius,
  style,
}: {
  children?: React.ReactNode;
  radius: number;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[{ borderRadius: radius, overflow: 'hidden', backgroundColor: 'transparent' }, style]}>
      {children}
    </View>
  );
}

/** A backdrop blur under a white tint, clipped to rounded corners. */
export function FrostedGlass({
  children,
  radius,
  intensity = 50,
  style,
}: {
  children?: React.ReactNode;
  radius?: number;
  intensity?: number;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <BlurView
      intensity={intensity}
      tint="default"
      // Without a radius of its own it sets none: a default of 0 would override the corners of
      // `style` on the web build, where the longhand corners lose against the shorthand.
      style={[radius !== undefined && { borderRadius: radius }, styles.clip, style]}
    >
      {children}
    </BlurView>
  );
}

/** Two presses of back within this time leave the app. */
export const exitPressWindowMs = 1000;

/**
 * Wraps the main page: back leaves the app only when pressed again within a second; the first press
 * shows "Press again to exit". It acts only while its page is the focused one.
 */
export function AppWillPage({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useContext(NavigationContext);
  const lastPress = useRef<number | null>(null);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      const now = Date.now();
      const previous = lastPress.current;
      lastPress.current = now;
      if (previous !== null && now - previous <= exitPressWindowMs) return false;
      showToastMessage(l10n.pressAgainToExit);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, l10n]);
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  sheetColumn: { flex: 1 },
  sheetSpace: { flex: 1, backgroundColor: 'transparent' },
  sheetContent: { alignItems: 'center' },
});
