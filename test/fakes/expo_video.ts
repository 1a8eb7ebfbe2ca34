// expo-video without its native module: players that record what they were told and let a test move
// their status. Use with jest.mock('expo-video', () => require('<path>/test/fakes/expo_video')).
import React from 'react';
import { View } from 'react-native';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Listener = (event: { status: Status }) => void;

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  volume = 1;
  playing = false;
  status: Status = 'idle';
  released = false;
  /** Every call, in order: "play", "pause", "release". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<Listener>();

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
    if (event !== 'statusChange') return { remove: () => undefined };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** What the native player reports when it has loaded (or failed). */
  setStatus(status: Status): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener({ status });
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
