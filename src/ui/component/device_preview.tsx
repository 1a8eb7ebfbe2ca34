import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * The device-preview frame around the whole app. Only the developer page switches it on; a release
 * build and the phone always show the app unchanged, a web development build draws a phone frame.
 */
export function DevicePreview({ enabled, children }: { enabled: boolean; children: React.ReactNode }) {
  if (!enabled || !__DEV__ || Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.desk} testID="devicePreview">
      <View style={styles.phone}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, backgroundColor: '#1c1c1f', alignItems: 'center', justifyContent: 'center' },
  phone: {
    width: 390,
    height: 844,
    maxHeight: '100%',
    borderRadius: 36,
    borderWidth: 10,
    borderColor: '#3a3a40',
    overflow: 'hidden',
    backgroundColor: 'black',
  },
});
