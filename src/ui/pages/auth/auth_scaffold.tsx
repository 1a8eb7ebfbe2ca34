// The frame of the account pages: a black page with the header picture behind a transparent app
// bar, content that starts below the bar and does not move for the keyboard, and a tap on the blank
// page that hides the keyboard.
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Assets } from '@/gen/assets.gen';
import { AuthBackground } from '@/ui/component/auth/auth_background';
import { isTextFieldTap } from '@/ui/component/auth/auth_field';
import { AppColors } from '@/ui/theme';

export const appBarHeight = 56;

export interface AuthScaffoldProps {
  testID: string;
  /** `close`: a cross of 24 points; `back`: the left-pointing arrow. */
  leading: 'close' | 'back';
  onLeading: () => void;
  title?: string;
  caption?: string;
  /** Runs on a tap that lands on no control; absent where the page has none. */
  onTapOutside?: () => void;
  /** Distance of the content from the top of the safe area, below the app bar. */
  contentTop?: number;
  contentBottom?: number;
  children: React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

export function AuthScaffold({
  testID,
  leading,
  onLeading,
  title,
  caption,
  onTapOutside,
  contentTop = 40,
  contentBottom = 0,
  children,
  contentStyle,
}: AuthScaffoldProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const content = (
    <View
      style={[
        styles.content,
        { paddingTop: insets.top + appBarHeight + contentTop, paddingBottom: insets.bottom + contentBottom },
        contentStyle,
      ]}
    >
      {children}
    </View>
  );
  return (
    <View testID={testID} style={styles.page}>
      <StatusBar style="light" />
      <AuthBackground />
      {onTapOutside === undefined ? (
        content
      ) : (
        <Pressable
          testID={`${testID}.outside`}
          accessible={false}
          style={styles.fill}
          onPress={(event) => {
            if (!isTextFieldTap(event)) onTapOutside();
          }}
        >
          {content}
        </Pressable>
      )}
      <View style={[styles.bar, { top: insets.top }]}>
        {title !== undefined && (
          <View style={styles.titleBox} pointerEvents="none">
            <Text testID={`${testID}.appbarTitle`} accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {caption !== undefined && <Text style={styles.caption}>{caption}</Text>}
          </View>
        )}
        <Pressable
          testID={`${testID}.${leading}`}
          accessibilityRole="button"
          accessibilityLabel={leading === 'close' ? 'Close' : 'Back'}
          hitSlop={8}
          onPress={onLeading}
          style={styles.leading}
        >
          {leading === 'close' ? (
            <Text style={styles.cross}>✕</Text>
          ) : (
            <Image source={Assets.images.backArrow.source} style={styles.arrow} resizeMode="contain" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1, cursor: 'auto' },
  content: { flex: 1, paddingHorizontal: 34 },
  bar: { position: 'absolute', left: 0, right: 0, height: appBarHeight, justifyContent: 'center' },
  titleBox: { position: 'absolute', left: 56, right: 56, alignItems: 'center' },
  title: { color: AppColors.white, fontSize: 17, fontWeight: 'bold' },
  caption: { color: AppColors.mutedText, fontSize: 12, marginTop: 2 },
  leading: {
    position: 'absolute',
    left: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { color: AppColors.white, fontSize: 24, lineHeight: 28 },
  arrow: { width: 10, height: 18 },
});
