import React, { Suspense, use, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { lazyModule } from '@/util/lazy_module';
import type { LottieComponent, LottieProps } from './types';

export type { LottieProps, LottieSource } from './types';

type DotLottiePlayer = typeof import('@lottiefiles/dotlottie-react').DotLottieWorkerReact;

// The player and its renderer are a large script of their own, fetched the first time an animation
// is shown (or ahead of time) so the start does not wait for them.
const script = lazyModule<DotLottiePlayer>(() =>
  import('@lottiefiles/dotlottie-react').then(({ DotLottieWorkerReact, setWasmUrl }) => {
    // The player fetches its renderer from a public CDN unless told otherwise; ship it with the app.
    // The renderer runs in a worker, which resolves no relative address: hand it a whole one.
    const wasmUrl = assetUrl(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
    if (wasmUrl !== null) setWasmUrl(new URL(wasmUrl, globalThis.location.href).href);
    return DotLottieWorkerReact;
  }),
);

// The smallest animation the renderer accepts: enough to make it start.
const EMPTY_ANIMATION = JSON.stringify({ v: '5.7.0', fr: 30, ip: 0, op: 1, w: 1, h: 1, layers: [] });

let warmed = false;

/**
 * Starts the renderer's worker and its wasm with a throwaway player outside the page, let go once
 * it has loaded. Both stay for the players that follow, so the first real animation only has to
 * draw and that cost does not land on the page that shows it.
 */
function warmUp(): void {
  if (warmed || script.value === null) return;
  warmed = true;
  const Player = script.value;
  const root = createRoot(document.createElement('div'));
  const release = (): void => root.unmount();
  root.render(
    <Player
      data={EMPTY_ANIMATION}
      autoplay={false}
      dotLottieRefCallback={(player) => {
        player?.addEventListener('load', release);
        player?.addEventListener('loadError', release);
      }}
    />,
  );
}

/** Fetches the player and starts its renderer before the first animation needs them. */
export const preloadLottie = (): Promise<void> => script.preload().then(warmUp);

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

/**
 * How long an animation waits, when the player has not been fetched yet, before it fetches it and
 * starts its worker. The first player takes far longer than this to draw anything, so a loading
 * state that is over sooner (a fast page of the grid) would only have paid for a worker it never
 * used; one that lasts shows its animation as it would have.
 */
export const FIRST_PLAYER_DELAY_MS = 200;

function LottieWeb({ source, width, height, loop = true, onLoad, testID }: LottieProps): React.JSX.Element {
  script.forgetFailure();
  const [due, setDue] = useState(() => script.value !== null);
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setDue(true), FIRST_PLAYER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [due]);
  const latestOnLoad = useRef(onLoad);
  useEffect(() => {
    latestOnLoad.current = onLoad;
  });
  // The player measures its canvas when it is made (a scaled ancestor makes it small) and reports
  // 'load' after that.
  const playerRef = useCallback(
    (player: { addEventListener(event: 'load', listener: () => void): void } | null) =>
      player?.addEventListener('load', () => latestOnLoad.current?.()),
    [],
  );
  return (
    <View testID={testID} style={{ width, height }}>
      {due && (
        <LeaveOutOnError>
          <Suspense fallback={null}>
            <Player
              data={source}
              autoplay
              loop={loop}
              style={{ width, height }}
              dotLottieRefCallback={playerRef}
            />
          </Suspense>
        </LeaveOutOnError>
      )}
    </View>
  );
}

export const Lottie = LottieWeb satisfies LottieComponent;
