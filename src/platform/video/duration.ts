// The length of a picked video, read by loading it into a player of its own (expo-video).
import { createVideoPlayer } from 'expo-video';
import { Log } from '@/util/log_util';
import { abortError } from './abort_error';
import type { ReadVideoDuration } from './types';

export type { ReadVideoDuration } from './types';

function readVideoDurationImpl(uri: string, signal: AbortSignal): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    // A signal that is already aborted never fires "abort" again, so without this check the
    // listener below would miss it.
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const player = createVideoPlayer({ uri });
    let done = false;
    // Every ending goes through here, and the first one wins: an abort after "error" finds done
    // set and neither releases again nor settles.
    const finish = (settle: () => void): void => {
      if (done) return;
      done = true;
      subscription.remove();
      signal.removeEventListener('abort', onAbort);
      // A failing release is only logged, so the promise still settles.
      try {
        player.release();
      } catch (error) {
        Log.e('VideoDuration', error);
      }
      settle();
    };
    const check = (status: string): void => {
      if (status === 'readyToPlay') finish(() => resolve(player.duration));
      else if (status === 'error') finish(() => reject(new Error('the file does not load as a video')));
    };
    const onAbort = (): void => finish(() => reject(abortError()));
    const subscription = player.addListener('statusChange', (event) => check(event.status));
    signal.addEventListener('abort', onAbort);
    // Catches a status reached before the listener was added. It must come after the subscription,
    // which finish removes.
    check(player.status);
  });
}

export const readVideoDuration = readVideoDurationImpl satisfies ReadVideoDuration;
