import React, { Suspense, use } from 'react';
import { View } from 'react-native';
import { lazyModule } from '@/util/lazy_module';
import type { LottieComponent, LottieProps } from './types';

export type { LottieProps, LottieSource } from './types';

type DotLottiePlayer = typeof import('@lottiefiles/dotlottie-react').DotLottieReact;

// The player and its renderer are a large script of their own, fetched the first time an animation
// is shown (or ahead of time) so the start does not wait for them.
const script = lazyModule<DotLottiePlayer>(() =>
  import('@lottiefiles/dotlottie-react').then(({ DotLottieReact, setWasmUrl }) => {
    // The player fetches its renderer from a public CDN unless told otherwise; ship it with the app.
    const wasmUrl = assetUrl(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
    if (wasmUrl !== null) setWasmUrl(wasmUrl);
    return DotLottieReact;
  }),
);

/** Fetches the player before the first animation needs it. */
export const preloadLottie = (): Promise<void> => script.preload();

function Player(props: React.ComponentProps<DotLottiePlayer>): React.JSX.Element {
  if (script.value === null) use(script.current());
  const DotLottie = script.value!;
  return <DotLottie {...props} />;
}

/** An animation whose player cannot be fetched is left out; the page goes on without it. */
class LeaveOutOnError extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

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
  script.forgetFailure();
  return (
    <View testID={testID} style={{ width, height }}>
      <LeaveOutOnError>
        <Suspense fallback={null}>
          <Player data={source} autoplay loop={loop} style={{ width, height }} />
        </Suspense>
      </LeaveOutOnError>
    </View>
  );
}

export const Lottie = LottieWeb satisfies LottieComponent;
