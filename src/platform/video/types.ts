import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A bundled video (the module id `require` yields) or an address. */
export type VideoSource = number | string;

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** The player as the app drives it. */
export interface VideoPlayer {
  loop: boolean;
  muted: boolean;
  /** 0 to 1. */
  volume: number;
  readonly playing: boolean;
  readonly status: VideoStatus;
  play(): void;
  pause(): void;
}

export interface VideoPlayerOptions {
  loop?: boolean;
  muted?: boolean;
  volume?: number;
}

/**
 * A player for the source, made after mount (null before) and paused and released on unmount or when
 * the source changes. Nothing plays until the caller says so, once its surface is on screen.
 */
export type UseVideoPlayer = (source: VideoSource, options?: VideoPlayerOptions) => VideoPlayer | null;

/** The player's status, re-rendering on every change. */
export type UseVideoStatus = (player: VideoPlayer | null) => VideoStatus;

/** The picture's own size in pixels. */
export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  /** Called with the picture's size once it is known, and again whenever it changes. */
  onVideoSize?: (size: VideoSize) => void;
  /** How the picture fills the surface. */
  contentFit?: 'contain' | 'cover' | 'fill';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The picture of a player, without controls. */
export type VideoSurface = (props: VideoSurfaceProps) => ReactElement;

/**
 * Reads a local video's length in seconds with a player of its own, which it releases before it
 * answers. Fails when the file does not load as a video; an abort releases the player at once and
 * fails with an AbortError.
 */
export type ReadVideoDuration = (uri: string, signal: AbortSignal) => Promise<number>;
