// The length of a picked video in the browser: a detached <video> element loads its metadata only.
import { abortError } from './abort_error';
import type { ReadVideoDuration } from './types';

export type { ReadVideoDuration } from './types';

function readVideoDurationImpl(uri: string, signal: AbortSignal): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    // Detaches the handlers before unloading, so that nothing the teardown sets off can end the
    // read a second time.
    const finish = (settle: () => void): void => {
      video.onloadedmetadata = null;
      video.onerror = null;
      signal.removeEventListener('abort', onAbort);
      // Lets the element go: no source, nothing buffered.
      video.removeAttribute('src');
      video.load();
      settle();
    };
    const onAbort = (): void => finish(() => reject(abortError()));
    video.onloadedmetadata = () => {
      // Read before finish, because unloading the element resets its duration to NaN.
      const seconds = video.duration;
      // A stream without a known end reports Infinity, which is refused here like NaN, so callers
      // only ever get a finite number.
      finish(() =>
        Number.isFinite(seconds) ? resolve(seconds) : reject(new Error('the video has no length')),
      );
    };
    video.onerror = () => finish(() => reject(new Error('the file does not load as a video')));
    signal.addEventListener('abort', onAbort);
    // Set last, once every handler is in place to see the load's outcome.
    video.src = uri;
  });
}

export const readVideoDuration = readVideoDurationImpl satisfies ReadVideoDuration;
