import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { devToolsEnabled } from '@/config/dev_tools';

/**
 * Whether the frame can be drawn: in the browser, in the builds that have the developer page
 * (development and the test build). A release build and the phone always show the app unchanged.
 */
export const devicePreviewAvailable: boolean = devToolsEnabled && Platform.OS === 'web';

/** The device-preview frame around the whole app; only the developer page switches it on. */
export function DevicePreview({ enabled, children }: { enabled: boolean; children: React.ReactNode }) {
  if (!enabled || !devicePreviewAvailable) return <>{children}</>;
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
