/*
 * Gives the shared PrimaryButton the title style and vertical padding of the account pages; the
 * title doubles as the accessibility label, while enabled and onTap are passed on unchanged, so
 * PrimaryButton decides how a disabled button looks and behaves.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PrimaryButton } from '@/ui/component/primary_button';
import { AppColors } from '@/ui/theme';

/** The full-width primary button of the account pages, its title centred. */
export function AuthPrimaryButton({
  title,
  enabled,
  onTap,
  testID,
}: {
  title: string;
  enabled: boolean;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <PrimaryButton
      testID={testID}
      accessibilityLabel={title}
      child={<Text style={styles.title}>{title}</Text>}
      vertical={14.5}
      enabled={enabled}
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.black, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
