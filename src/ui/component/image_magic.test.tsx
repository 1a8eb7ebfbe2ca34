/*
 * Drives the image widget by firing its load and error events by hand, so no picture is fetched.
 * Fake timers stand in for the attempt limit and the retry delays. The remembered addresses and
 * the FileManager instance outlive a single render, so beforeEach resets both; otherwise one
 * test's loads would change the address another one starts with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DbLocalFile } from '@/data/bean/db_local_file';
import { FileManager } from '@/manager/file_manager';
import {
  attemptTimeLimitMs,
  forgetLoadedAddresses,
  ImageMagic,
  networkRetries,
  retryDelayMs,
} from './image_magic';

const address = 'https://cdn.example.com/face/1.png?sig=a';
/**
 * Has to equal the key the file manager derives from the address above, or the widget would not
 * find the indexed copy.
 */
const key = 'face_1.png';

let existing: Set<string>;
let fileManager: FileManager;

beforeEach(() => {
  jest.useFakeTimers();
  forgetLoadedAddresses();
  existing = new Set();
  const stored = new Map<string, unknown>();
  // Must happen before rendering, because the widget reads the current instance on each render.
  // Files and records live in memory here, and the closure sees paths added to the set later.
  fileManager = FileManager.resetInstance({
    files: { exists: (path) => existing.has(path) },
    database: () => ({
      get: async (k: string) => stored.get(k) ?? null,
      // The void makes the promise resolve to undefined instead of the Map that set returns.
      put: async (k: string, value: unknown) => void stored.set(k, value),
    }),
    // The clock stands still at the same second that the indexed record carries as its time.
    nowSeconds: () => 1_000,
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Marks the path as existing before indexing it, so an existence check finds the file from the
 * start.
 */
async function indexLocalCopy(path: string): Promise<void> {
  existing.add(path);
  await act(() => fileManager.insertCache(new DbLocalFile({ ossPath: key, path, time: 1_000 })));
}

const picture = () => screen.getByTestId('image.picture');
const pictureUri = () => (picture().props.source as { uri: string }).uri;
/**
 * Wrapped in act so that state changed by a timer is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ImageMagic', () => {
  it('shows the spinner while loading and the picture once loaded', () => {
    render(<ImageMagic fit="cover" url={address} width={100} height={100} />);
    expect(screen.getByTestId('image.loading')).toBeTruthy();
    expect(pictureUri()).toBe(address);
    fireEvent(picture(), 'load');
    expect(screen.queryByTestId('image.loading')).toBeNull();
    expect(screen.queryByTestId('image.error')).toBeNull();
  });

  // With 0 the load handler sets full opacity directly. With 1 it starts a one-second fade, and as
  // the fake clock has not moved, the opacity is still 0.
  it.each([
    [0, 1],
    [1, 0],
  ])('with animationTime %i the picture starts at opacity %i once loaded', (animationTime, opacity) => {
    render(<ImageMagic fit="cover" url={address} animationTime={animationTime} />);
    fireEvent(picture(), 'load');
    expect(picture()).toHaveStyle({ opacity });
  });

  it('retries a failing network picture 3 times, 3 s apart, then offers a tap to retry', () => {
    render(<ImageMagic fit="cover" url={address} />);
    // Three retries follow the first attempt, so four errors are needed in all: three in this loop
    // and the final one after it.
    for (let retry = 1; retry <= networkRetries; retry++) {
      fireEvent(picture(), 'error');
      // Between attempts the spinner stays and no request is under way.
      expect(screen.getByTestId('image.loading')).toBeTruthy();
      expect(screen.queryByTestId('image.picture')).toBeNull();
      advance(retryDelayMs);
    }
    fireEvent(picture(), 'error');
    expect(screen.getByTestId('image.error')).toBeTruthy();
    expect(screen.queryByTestId('image.loading')).toBeNull();
    // Lets another delay pass to show that no further attempt is scheduled after the last failure.
    advance(retryDelayMs);
    expect(screen.queryByTestId('image.picture')).toBeNull();

    // The tap starts over with the given address and a fresh count of retries.
    fireEvent.press(screen.getByTestId('image.error'));
    expect(pictureUri()).toBe(address);
    fireEvent(picture(), 'load');
    expect(screen.queryByTestId('image.error')).toBeNull();
  });

  it('counts an attempt that outlasts its time limit as failed', () => {
    render(<ImageMagic fit="cover" url={address} />);
    // At 59,999 ms the attempt is still running; one more millisecond ends it. The picture then
    // goes away for the 3,000 ms wait and returns as the second attempt.
    advance(attemptTimeLimitMs - 1);
    expect(picture()).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('image.picture')).toBeNull();
    advance(retryDelayMs);
    expect(picture()).toBeTruthy();
  });

  // A null address leaves no source, so the widget starts in the failed state without any event.
  it.each([
    [false, 'the error picture without a tap target'],
    [true, 'nothing'],
  ])('without errorClickRetry or showError (%s) shows %s', (hideError) => {
    render(<ImageMagic fit="cover" url={null} errorClickRetry={false} showError={!hideError} />);
    if (hideError) expect(screen.queryByTestId('image.error')).toBeNull();
    else expect(screen.getByTestId('image.error').props.accessibilityRole).toBeUndefined();
  });

  it('shows an indexed local copy without a network request, whatever the fit', async () => {
    await indexLocalCopy('/data/picked/1.png');
    render(<ImageMagic fit="contain" url={address} useLocalCache />);
    expect(pictureUri()).toBe('file:///data/picked/1.png');
    expect(picture().props.resizeMode).toBe('cover');
  });

  it('drops a local copy that cannot be read from the index and loads the network picture', async () => {
    await indexLocalCopy('/data/picked/1.png');
    render(<ImageMagic fit="contain" url={address} useLocalCache />);
    // One error is enough, because files get no retries. Removing the index entry makes the widget
    // choose the network source, which starts as a new load.
    fireEvent(picture(), 'error');
    expect(fileManager.entries).toHaveLength(0);
    expect(pictureUri()).toBe(address);
    expect(picture().props.resizeMode).toBe('contain');
  });

  it('ignores the index unless asked to use it', async () => {
    await indexLocalCopy('/data/picked/1.png');
    render(<ImageMagic fit="cover" url={address} />);
    expect(pictureUri()).toBe(address);
  });

  it('shows a given file in preference to everything else, with the cover fit', () => {
    render(<ImageMagic fit="contain" url={address} file={{ uri: 'blob:http://app/42' }} />);
    expect(pictureUri()).toBe('blob:http://app/42');
    expect(picture().props.resizeMode).toBe('cover');
  });

  it('keeps a loaded picture when only the query of its address changes', () => {
    const { rerender } = render(<ImageMagic fit="cover" url={address} />);
    fireEvent(picture(), 'load');
    rerender(<ImageMagic fit="cover" url="https://cdn.example.com/face/1.png?sig=b" />);
    // Both addresses share one cache key, so the remembered first address stays the source and the
    // picture is not mounted again.
    expect(pictureUri()).toBe(address);
    expect(screen.queryByTestId('image.loading')).toBeNull();

    // Another widget with the new signature loads the address known to the image cache.
    render(<ImageMagic fit="cover" url="https://cdn.example.com/face/1.png?sig=c" testID="other" />);
    const other = screen.getByTestId('other.picture');
    expect((other.props.source as { uri: string }).uri).toBe(address);
    // If that address is no longer served, the given one is tried at once, without using up a retry.
    fireEvent(other, 'error');
    expect((screen.getByTestId('other.picture').props.source as { uri: string }).uri).toBe(
      'https://cdn.example.com/face/1.png?sig=c',
    );
  });
});
