// The web build's picture: a grid tile handed another picture as the list recycles it keeps its views
// and starts the load over in place, with nothing carried over from the picture it showed before.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FileManager } from '@/manager/file_manager';
import {
  attemptTimeLimitMs,
  forgetLoadedAddresses,
  ImageMagic,
  networkRetries,
  retryDelayMs,
} from './image_magic';

jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const platform = jest.requireActual<{ default?: object }>('react-native/Libraries/Utilities/Platform');
  const actual = (platform.default ?? platform) as object;
  const web = {
    ...actual,
    OS: 'web',
    // Testing for the key, not its value, lets a web choice that is undefined win over the
    // default.
    select: (choices: Record<string, unknown>) => ('web' in choices ? choices.web : choices.default),
  };
  return { __esModule: true, default: web, ...web };
});

const first = 'https://cdn.example.com/covers/1.jpg';
const second = 'https://cdn.example.com/covers/2.jpg';

beforeEach(() => {
  jest.useFakeTimers();
  // The remembered addresses live in a module-level map, so they would outlast a test and reach
  // the next one.
  forgetLoadedAddresses();
  FileManager.resetInstance({
    files: { exists: () => false },
    database: () => ({ get: async () => null, put: async () => undefined }),
    nowSeconds: () => 1_000,
  });
});
afterEach(() => jest.useRealTimers());

const picture = () => screen.getByTestId('image.picture');
const uriOf = (element: ReturnType<typeof picture>) => (element.props.source as { uri: string }).uri;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const tile = (url: string) => <ImageMagic fit="cover" url={url} animationTime={1} loading={false} />;

describe('ImageMagic on the web, given another picture', () => {
  it('keeps its views, hides the old picture at once and fades the new one in once loaded', () => {
    const { rerender } = render(tile(first));
    // The event has no payload, which works because the load handler reads it only when
    // onPictureSize is given.
    fireEvent(picture(), 'load');
    const shown = picture();
    expect(shown).toHaveStyle({ opacity: 1, transitionDuration: '1s' });

    rerender(tile(second));
    // Both pictures are at attempt 0, and on the web the attempt alone is the picture's key, so
    // React updates the same element.
    expect(picture()).toBe(shown);
    expect(uriOf(picture())).toBe(second);
    expect(picture()).toHaveStyle({ opacity: 0, transitionDuration: '0s' });
    fireEvent(picture(), 'load');
    expect(picture()).toHaveStyle({ opacity: 1, transitionDuration: '1s' });
  });

  it('gives the new picture all its retries and its own time limit', () => {
    const { rerender } = render(tile(first));
    // The first picture fails twice and waits for its third attempt.
    fireEvent(picture(), 'error');
    advance(retryDelayMs);
    fireEvent(picture(), 'error');
    // The first picture is now waiting with attempt 1; the new address sets the attempt back to 0,
    // and the effect's cleanup clears the pending timer.
    rerender(tile(second));
    expect(uriOf(picture())).toBe(second);

    // The old wait does not start an attempt, and the new picture gets every retry.
    advance(retryDelayMs);
    expect(uriOf(picture())).toBe(second);
    // A surviving old timer would show here: starting from attempt 1, the third error would
    // already be final and no picture would return after the delay.
    for (let retry = 1; retry <= networkRetries; retry++) {
      fireEvent(picture(), 'error');
      expect(screen.queryByTestId('image.picture')).toBeNull();
      advance(retryDelayMs);
      expect(uriOf(picture())).toBe(second);
    }
    // Attempt 3 has used up the retries (3 - 3 = 0), so this fourth error ends in the error
    // picture.
    fireEvent(picture(), 'error');
    expect(screen.getByTestId('image.error')).toBeTruthy();
  });

  it('counts its time limit from the new address, not from the old one', () => {
    const { rerender } = render(tile(first));
    advance(attemptTimeLimitMs - 10);
    rerender(tile(second));
    // 60,010 ms have passed since the first mount, enough for the old limit to fire, but only 20
    // ms of the new one.
    advance(20);
    // Still the first attempt of the new picture.
    expect(uriOf(picture())).toBe(second);
    // 20 + 59,980 ms reaches the new limit exactly; the attempt then counts as failed and the
    // picture is taken down for the retry delay.
    advance(attemptTimeLimitMs - 20);
    expect(screen.queryByTestId('image.picture')).toBeNull();
  });

  it('shows the error picture of a missing address and loads again when an address comes', () => {
    const { rerender } = render(<ImageMagic fit="cover" url={first} errorClickRetry={false} />);
    // Without an address there is no source, so the load starts out as failed, with no attempt or
    // retry.
    rerender(<ImageMagic fit="cover" url={null} errorClickRetry={false} />);
    expect(screen.getByTestId('image.error')).toBeTruthy();
    expect(screen.queryByTestId('image.picture')).toBeNull();
    rerender(<ImageMagic fit="cover" url={second} errorClickRetry={false} />);
    expect(screen.queryByTestId('image.error')).toBeNull();
    expect(uriOf(picture())).toBe(second);
  });
});
