/*
 * Draws the title with GradientText inside a row, where a child is not stretched sideways, so the
 * title starts at the left; the row carries the header role, while the test ID goes to the text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GradientText } from '@/ui/component/gradient_text';
import { AppColors } from '@/ui/theme';

/** The large title of the account pages, in the brand gradient. */
export function PageTitle({
  title,
  testID = 'auth.title',
}: {
  title: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.row} accessibilityRole="header">
      <GradientText testID={testID} text={title} colors={AppColors.brandGradient} style={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  text: { color: AppColors.white, fontSize: 28, fontWeight: '600' },
});
