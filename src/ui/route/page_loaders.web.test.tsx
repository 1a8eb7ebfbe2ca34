/*
 * Exercises lazyPage with mock load functions, so that each test controls when the page's script
 * arrives and counts how often it is asked for. Every test makes its own lazy page, because the
 * fetched script and a remembered failure live in that object and not in the rendered component.
 * The tests then render the component it hands out and read the blank view, the page or the
 * boundary's error by test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyPage } from './page_loaders.web';
import { deferred } from '../../../test/helpers/deferred';
import { renderSuspending } from '../../../test/helpers/suspense';

function Home({ label }: { label?: string }): React.JSX.Element {
  return <Text testID="home">{label ?? 'home'}</Text>;
}

class Boundary extends React.Component<{ children: React.ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  /**
   * The error becomes state, so the next render shows its text: new Error('offline') reads as
   * "Error: offline".
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render(): React.ReactNode {
    return this.state.error !== null ? (
      <Text testID="failed">{String(this.state.error)}</Text>
    ) : (
      this.props.children
    );
  }
}

/**
 * The zero timeout lets the promise callbacks already queued run first, and act then applies the
 * state changes they made.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('lazyPage', () => {
  it('shows a blank page until the script has run, then the page with its props, as one component', async () => {
    const script = deferred<{ Home: typeof Home }>();
    const load = jest.fn(() => script.promise);
    const lazy = lazyPage(load, (m) => m.Home);
    const Page = lazy.page();

    await renderSuspending(<Page label="hello" />);
    expect(screen.getByTestId('page.loading')).toBeTruthy();

    await act(async () => script.resolve({ Home }));
    expect(screen.getByTestId('home').props.children).toBe('hello');
    // The navigator keeps asking for the component: it must stay the same one.
    expect(lazy.page()).toBe(Page);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once however often it is preloaded, and a preloaded page shows at once', async () => {
    const load = jest.fn(() => Promise.resolve({ Home }));
    const lazy = lazyPage(load, (m) => m.Home);
    // The second call comes before the first has resolved, so one load also proves that a fetch
    // under way is shared.
    await Promise.all([lazy.preload(), lazy.preload()]);
    const Page = lazy.page();

    render(<Page />);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary and tries again on the next showing', async () => {
    // Read on each call of load, so setting it to true later changes only the fetches that follow.
    let online = false;
    const load = jest.fn(() => (online ? Promise.resolve({ Home }) : Promise.reject(new Error('offline'))));
    const lazy = lazyPage(load, (m) => m.Home);
    const Page = lazy.page();
    // React reports the error its boundary caught; here that failure is the one asked for.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});

    const first = await renderSuspending(
      <Boundary>
        <Page />
      </Boundary>,
    );
    await settle();
    expect(screen.getByTestId('failed').props.children).toContain('offline');
    // It does not keep fetching while the failure is shown (React itself may try once more).
    const fetches = load.mock.calls.length;
    expect(fetches).toBeLessThanOrEqual(2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(fetches);
    expect(reported.mock.calls.flat().map(String)).toContain('Error: offline');
    reported.mockRestore();
    // The page forgets an earlier failure in a state initialiser, which runs on mount, so the
    // retry needs a new showing of the same Page.
    first.unmount();

    online = true;
    await renderSuspending(<Page />);
    await settle();
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
