import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

const network = { online: false };

jest.mock('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', () => '/assets/player.wasm', {
  virtual: true,
});
jest.mock('@lottiefiles/dotlottie-react', () => {
  if (!network.online) throw new Error('offline');
  const { Text: PlayerText } = require('react-native') as typeof import('react-native');
  return {
    DotLottieReact: ({ loop }: { loop: boolean }) => <PlayerText testID="player">{String(loop)}</PlayerText>,
    setWasmUrl: jest.fn(),
  };
});

const { Lottie, preloadLottie } = require('./index.web') as typeof import('./index.web');

// A tree that suspends must be committed inside an awaited act for React to retry it.
async function show(element: React.ReactElement) {
  const view = render(
    <View>
      <Text>before</Text>
    </View>,
  );
  await act(async () => view.rerender(<View>{element}</View>));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return view;
}

describe('Lottie on the web', () => {
  it('leaves an animation out when its player cannot be fetched, and fetches it on a later showing', async () => {
    // React reports the caught failure on the console.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await show(<Lottie testID="spinner" source={{}} width={40} height={40} />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
    first.unmount();
    consoleError.mockRestore();

    network.online = true;
    await show(<Lottie testID="spinner" source={{}} width={40} height={40} loop={false} />);
    expect(screen.getByTestId('player').props.children).toBe('false');
    await expect(preloadLottie()).resolves.toBeUndefined();
  });
});
