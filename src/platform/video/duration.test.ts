/*
 * Drives readVideoDuration with a fake expo-video whose players are kept in a list. The read makes
 * its player synchronously, so a test can fetch it right after the call, set its status by hand
 * and only then await the outcome.
 */
import { players } from '../../../test/fakes/expo_video';
import { readVideoDuration } from './duration';

jest.mock('expo-video', () => require('../../../test/fakes/expo_video'));

// Empties the list in place, because the fake module and this file share the same array.
beforeEach(() => (players.length = 0));

function lastPlayer() {
  const player = players.at(-1);
  if (player === undefined) throw new Error('no player was made');
  return player;
}

describe('readVideoDuration', () => {
  it('answers the length once the player is ready, and releases the player', async () => {
    const read = readVideoDuration('file:///cache/clip.mp4', new AbortController().signal);
    const player = lastPlayer();
    expect(player.source).toEqual({ uri: 'file:///cache/clip.mp4' });
    Object.assign(player, { duration: 20.9 });
    player.setStatus('readyToPlay');
    await expect(read).resolves.toBe(20.9);
    expect(player.calls).toEqual(['release']);
  });

  it.each([
    ['the file does not load', (player: ReturnType<typeof lastPlayer>) => player.setStatus('error'), /video/],
    ['it is told to stop', (_p: unknown, abort: AbortController) => abort.abort(), /not read/],
  ])('fails when %s, and releases the player once', async (_name, end, message) => {
    const abort = new AbortController();
    const read = readVideoDuration('file:///cache/clip.mp4', abort.signal);
    const player = lastPlayer();
    end(player, abort);
    await expect(read).rejects.toThrow(message);
    // Events that arrive after the read has ended must change nothing: a second release would show
    // up in calls.
    player.setStatus('readyToPlay');
    abort.abort();
    expect(player.calls).toEqual(['release']);
  });

  // An aborted signal fires no further event, so the read has to check it up front.
  it('makes no player when already told to stop', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(readVideoDuration('file:///cache/clip.mp4', abort.signal)).rejects.toThrow();
    expect(players).toHaveLength(0);
  });
});
