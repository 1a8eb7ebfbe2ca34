// Renders the root overlay host over a stand-in page and hands back its context.
import { act, configure, render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { NavigatorKey, type AppContext } from '@/data/local/navigator_key';
import { OverlayHost } from '@/ui/component/overlay/overlay_host';

// Layers fade in from opacity 0, and whatever lies under a modal layer is hidden from accessibility;
// the tests look at what is mounted.
configure({ defaultIncludeHiddenElements: true });

export function renderWithHost(page: React.ReactNode = <Text testID="page">page</Text>) {
  const navigatorKey = new NavigatorKey();
  const utils = render(
    <OverlayHost navigatorKey={navigatorKey}>
      <View style={{ flex: 1 }}>{page}</View>
    </OverlayHost>,
  );
  const context = navigatorKey.currentContext;
  if (context === null) throw new Error('the host did not attach its context');
  return { ...utils, navigatorKey, context: context as AppContext };
}

/** The Android back button, as the platform delivers it. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
