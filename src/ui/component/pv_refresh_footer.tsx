// The load-more footer under every paged list: the loading animation, or the end mark once the list
// is complete. Loading starts when the list is scrolled to its end.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Lottie } from '@/platform/lottie';
import { AppColors } from '@/ui/theme';
import { refreshAnimation } from './pv_refresh_header';

export const FOOTER_HEIGHT = 60;

export function PvRefreshFooter({
  noMore,
  testID = 'list',
}: {
  noMore: boolean;
  /** The list's test id; the footer's parts are named under it. */
  testID?: string;
}): React.JSX.Element {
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
