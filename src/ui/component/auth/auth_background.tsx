import React from 'react';
import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { Assets } from '@/gen/assets.gen';

/** The header picture of the account pages, behind the content and the transparent app bar. */
export function AuthBackground(): React.JSX.Element {
  const { width } = useWindowDimensions();
  return (
    <Image
      testID="auth.background"
      source={Assets.images.authBackground.source}
      style={[styles.picture, { width }]}
      resizeMode="stretch"
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, height: 130 },
});
