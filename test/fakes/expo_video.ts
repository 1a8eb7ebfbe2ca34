// expo-video without its native module: players that record what they were told and let a test move
// their status. Use with jest.mock('expo-video', () => require('<path>/test/fakes/expo_video')).
import React from 'react';
import { View } from 'react-native';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Listener = (event: never) => void;
type Track = { size: { width: number; height: number } };

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  volume = 1;
  playing = false;
  status: Status = 'idle';
  videoTrack: Track | null = null;
  released = false;
  /** Every call, in order: "play", "pause", "release". */
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  private emit(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (p: unknown) => void)(payload);
  }

  /** What the native player reports when it has loaded (or failed). */
  setStatus(status: Status): void {
    this.status = status;
    this.emit('statusChange', { status });
  }

  /** What the native player reports once the source has loaded: its video track, with the size. */
  loadSource(width: number, height: number): void {
    this.videoTrack = { size: { width, height } };
    this.emit('sourceLoad', { availableVideoTracks: [this.videoTrack], duration: 1 });
  }
}

/** Every player made, oldest first. */
export const players: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  players.push(player);
  return player;
}

export function VideoView(props: { player: FakeVideoPlayer; testID?: string; contentFit?: string }) {
  return React.createElement(View, { testID: props.testID, accessibilityHint: props.contentFit });
}
