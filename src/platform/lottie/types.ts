import type { ReactElement } from 'react';

/** A Lottie document as `require('x.json')` yields it: the parsed JSON object. */
export type LottieSource = Record<string, unknown>;

export interface LottieProps {
  source: LottieSource;
  width: number;
  height: number;
  /** Defaults to true: every animation of the app loops. */
  loop?: boolean;
  /** Called once the animation has loaded and its drawing surface has taken its size. */
  onLoad?: () => void;
  testID?: string;
}

/** A looping vector animation of a fixed size. */
export type LottieComponent = (props: LottieProps) => ReactElement;
