// The load-more footer under every paged list: the loading animation, the end mark once the list
// is complete, or the failure of the last page, which a tap loads again. Loading starts when the list
// is scrolled to its end.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Lottie } from '@/platform/lottie';
import { AppColors } from '@/ui/theme';
import { refreshAnimation } from './pv_refresh_header';

export const FOOTER_HEIGHT = 60;

export function PvRefreshFooter({
  noMore,
  failed = false,
  onRetry,
  testID = 'list',
}: {
  noMore: boolean;
  /** The last page failed to load. */
  failed?: boolean;
  onRetry?: () => void;
  /** The list's test id; the footer's parts are named under it. */
  testID?: string;
}): React.JSX.Element {
  if (failed && !noMore) {
    return (
      <Pressable
        testID={`${testID}.footer`}
        accessibilityRole="button"
        accessibilityLabel="failed...."
        onPress={onRetry}
        style={styles.footer}
      >
        <Text testID={`${testID}.failed`} style={styles.end}>
          failed....
        </Text>
      </Pressable>
    );
  }
  return (
    <View testID={`${testID}.footer`} style={styles.footer}>
      {noMore ? (
        <Text testID={`${testID}.end`} style={styles.end}>
          — END —
        </Text>
      ) : (
        <Lottie source={refreshAnimation} width={45} height={45} testID={`${testID}.more`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  end: { color: AppColors.mutedText, fontSize: 11 },
});
