import { action, makeObservable, observable } from 'mobx';
import type { VideoPlayer } from '@/platform/video';

/**
 * The handle of a player that pages and the tap overlay share. Every play and pause goes through it,
 * so `playing` is known at once: the platform player reports its own state only later.
 */
export class VideoController {
  playing = false;

  constructor(private readonly _player: VideoPlayer) {
    makeObservable(this, { playing: observable, play: action, pause: action });
  }

  play(): void {
    this._player.play();
    this.playing = true;
  }

  pause(): void {
    this._player.pause();
    this.playing = false;
  }
}
