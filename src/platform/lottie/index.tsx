import LottieView from 'lottie-react-native';
import React from 'react';
import type { LottieComponent, LottieProps } from './types';

export type { LottieProps, LottieSource } from './types';

function LottieNative({
  source,
  width,
  height,
  loop = true,
  onLoad,
  testID,
}: LottieProps): React.JSX.Element {
  return (
    <LottieView
      testID={testID}
      // lottie-react-native types the JSON object more narrowly than `require` does.
      source={source as unknown as React.ComponentProps<typeof LottieView>['source']}
      style={{ width, height }}
      autoPlay
      loop={loop}
      onAnimationLoaded={onLoad}
    />
  );
}

export const Lottie = LottieNative satisfies LottieComponent;

/** The native player is part of the app; nothing to fetch ahead of time. */
export function preloadLottie(): Promise<void> {
  return Promise.resolve();
}
