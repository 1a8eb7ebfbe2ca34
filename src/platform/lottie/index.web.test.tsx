/*
 * Checks when the web animation fetches its player, what it shows when that fails, and how the
 * renderer is warmed up, with the player package and react-dom's createRoot replaced by recorders.
 * The module under test is loaded once, so its fetched script and warm-up flag carry over between
 * tests. The order therefore matters: the first two tests need a player not fetched yet, and the
 * second leaves it loaded.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { renderSuspending } from '../../../test/helpers/suspense';

const network = { online: false, fetches: 0 };
const mockSetWasmUrl = jest.fn();

jest.mock('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', () => '/assets/player.wasm', {
  virtual: true,
});
jest.mock('@lottiefiles/dotlottie-react', () => {
  // Counted before the throw, so a failed attempt is a fetch too.
  network.fetches += 1;
  if (!network.online) throw new Error('offline');
  const { Text: PlayerText } = require('react-native') as typeof import('react-native');
  return {
    DotLottieWorkerReact: ({ loop }: { loop: boolean }) => (
      <PlayerText testID="player">{String(loop)}</PlayerText>
    ),
    setWasmUrl: mockSetWasmUrl,
  };
});

// The renderer is started in a root of its own, outside the page.
type WarmUpProps = { dotLottieRefCallback(player: unknown): void };
/**
 * Nothing given to these roots is mounted, so a test must call the rendered element's callback
 * itself.
 */
const mockRoots: Array<{ element: React.ReactElement<WarmUpProps> | null; unmounted: boolean }> = [];
jest.mock('react-dom/client', () => ({
  createRoot: () => {
    const root = { element: null as React.ReactElement<WarmUpProps> | null, unmounted: false };
    mockRoots.push(root);
    return {
      render: (element: React.ReactElement<WarmUpProps>) => (root.element = element),
      unmount: () => (root.unmounted = true),
    };
  },
}));
Object.assign(globalThis, {
  document: { createElement: () => ({}) },
  location: { href: 'http://127.0.0.1:8080/home' },
});

const { FIRST_PLAYER_DELAY_MS, Lottie, preloadLottie } =
  require('./index.web') as typeof import('./index.web');

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// The first player is asked for after its delay; its script arrives a moment after that.
async function show(element: React.ReactElement) {
  const view = await renderSuspending(element);
  await wait(FIRST_PLAYER_DELAY_MS + 10);
  return view;
}

describe('Lottie on the web', () => {
  it('fetches no player for an animation that is gone before its delay', async () => {
    const view = await renderSuspending(<Lottie testID="spinner" source={{}} width={40} height={40} />);
    // Unmounted at 100 ms of 200; the next wait ends at 300 ms, past the moment an uncleared timer
    // would have fired.
    await wait(FIRST_PLAYER_DELAY_MS / 2);
    view.unmount();
    await wait(FIRST_PLAYER_DELAY_MS);
    expect(network.fetches).toBe(0);
  });

  it('leaves an animation out when its player cannot be fetched, and fetches it on a later showing', async () => {
    // React reports the caught failure on the console.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await show(<Lottie testID="spinner" source={{}} width={40} height={40} />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
    // The later showing must be a new mount, which starts its delay over.
    first.unmount();
    consoleError.mockRestore();

    network.online = true;
    await show(<Lottie testID="spinner" source={{}} width={40} height={40} loop={false} />);
    expect(screen.getByTestId('player').props.children).toBe('false');
    // The renderer's worker resolves no relative address.
    expect(mockSetWasmUrl).toHaveBeenCalledWith('http://127.0.0.1:8080/assets/player.wasm');
    await expect(preloadLottie()).resolves.toBeUndefined();
  });

  it('starts the renderer once, with a throwaway player let go when it has loaded', async () => {
    network.online = true;
    await preloadLottie();
    await preloadLottie();
    // The previous test's preload may already have made this root; the count is one either way.
    expect(mockRoots).toHaveLength(1);
    const listeners = new Map<string, () => void>();
    mockRoots[0]!.element!.props.dotLottieRefCallback({
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    });
    // Having a player is not enough: the root must stay until load, or the renderer could be
    // dropped while starting.
    expect(mockRoots[0]!.unmounted).toBe(false);
    listeners.get('load')!();
    expect(mockRoots[0]!.unmounted).toBe(true);
  });
});
