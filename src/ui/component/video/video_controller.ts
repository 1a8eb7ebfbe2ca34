import { action, makeObservable, observable } from 'mobx';
import type { VideoPlayer } from '@/platform/video';

/**
 * The handle of a player that pages and the tap overlay share. Every play and pause goes through it,
 * so `playing` is known at once: the platform player reports its own state only later.
 */
export class VideoController {
  playing = false;
  /**
   * Held by the player itself while it is out of sight; `resume` plays it again. A play or pause by
   * anyone else (the user, a page) ends the hold, so their pause outlasts the trip away.
   */
  suspended = false;

  constructor(private readonly _player: VideoPlayer) {
    makeObservable(this, {
      playing: observable,
      suspended: observable,
      play: action,
      pause: action,
      suspend: action,
      resume: action,
    });
  }

  play(): void {
    this._player.play();
    this.playing = true;
    this.suspended = false;
  }

  pause(): void {
    this._player.pause();
    this.playing = false;
    this.suspended = false;
  }

  /** Pauses it if it plays and holds it for `resume`. */
  suspend(): void {
    if (this.playing) this._player.pause();
    this.playing = false;
    this.suspended = true;
  }

  /** Plays it again if it is still held. */
  resume(): void {
    if (this.suspended) this.play();
  }
}
