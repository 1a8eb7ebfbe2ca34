// The header row of pages: back arrow, centred title, right-hand widget.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { AppColors } from '@/ui/theme';

export interface CommonAppBarProps {
  /**
   * Undefined and the empty string both leave the title element out.
   */
  title?: string;
  /** Shown instead of the back arrow; its own tap handling applies. */
  leading?: React.ReactNode;
  /**
   * Drawn whether or not showBack is set.
   */
  right?: React.ReactNode;
  /** Runs on the arrow instead of closing the current page. */
  onBack?: () => void;
  /**
   * Gates the whole left slot: when false, a leading widget is not drawn either.
   */
  showBack: boolean;
  /** Prefix of the bar's test ids: `<testID>.back`, `<testID>.title`. */
  testID?: string;
}

export function CommonAppBar({
  title,
  leading,
  right,
  onBack,
  showBack,
  testID = 'appbar',
}: CommonAppBarProps): React.JSX.Element {
  // Read from the context directly because the useNavigation hook throws outside a navigator. Here
  // the value is then undefined and the bar still renders.
  const navigation = useContext(NavigationContext);
  const back = (): void => {
    // A given onBack replaces the navigation entirely. Without it, a missing navigator or an empty
    // history makes the press do nothing.
    if (onBack !== undefined) onBack();
    else if (navigation?.canGoBack() === true) navigation.goBack();
  };
  return (
    <View testID={testID} style={styles.bar}>
      {title !== undefined && title !== '' && (
        <Text testID={`${testID}.title`} accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      )}
      {showBack && (
        <View style={styles.leading}>
          {leading ?? (
            <Pressable
              testID={`${testID}.back`}
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={back}
              style={styles.backTap}
            >
              <Image source={Assets.images.backArrow.source} style={styles.arrow} resizeMode="contain" />
            </Pressable>
          )}
        </View>
      )}
      {right !== undefined && <View style={styles.right}>{right}</View>}
    </View>
  );
}

/**
 * The side slots are positioned absolutely, so their widths do not shift the centred title; its
 * margins of 56 keep it clear of them instead. The arrow's tap area is 18 + 8 + 18 = 44 wide and
 * fits, but a side widget wider than 56 would overlap the title's area.
 */
const styles = StyleSheet.create({
  bar: { height: 44, justifyContent: 'center' },
  title: {
    color: AppColors.white,
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: 56,
  },
  leading: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  backTap: { paddingHorizontal: 18, paddingVertical: 10 },
  arrow: { width: 8, height: 14 },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
