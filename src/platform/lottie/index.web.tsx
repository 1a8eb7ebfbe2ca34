import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import React from 'react';
import { View } from 'react-native';
import type { LottieComponent, LottieProps } from './types';

export type { LottieProps, LottieSource } from './types';

// The player fetches its renderer from a public CDN unless told otherwise; ship it with the app.
const wasm: unknown = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const wasmUrl = assetUrl(wasm);
if (wasmUrl !== null) setWasmUrl(wasmUrl);

/** Metro's web asset module is either the URL itself or an object carrying it. */
function assetUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null) {
    const record = asset as { uri?: unknown; default?: unknown };
    if (typeof record.uri === 'string') return record.uri;
    if (record.default !== undefined) return assetUrl(record.default);
  }
  return null;
}

function LottieWeb({ source, width, height, loop = true, testID }: LottieProps): React.JSX.Element {
  return (
    <View testID={testID} style={{ width, height }}>
      <DotLottieReact data={source} autoplay loop={loop} style={{ width, height }} />
    </View>
  );
}

export const Lottie = LottieWeb satisfies LottieComponent;
