// One moment of a video controller: what the players and the seek bar draw. Times in milliseconds.

export interface DurationRange {
  start: number;
  end: number;
}

export interface VideoPlayerValueFields {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  isLooping: boolean;
  volume: number;
  position: number;
  duration: number;
  buffered: readonly DurationRange[];
  width: number;
  height: number;
  errorDescription?: string;
}

export class VideoPlayerValue implements VideoPlayerValueFields {
  static readonly uninitialized = new VideoPlayerValue({
    isInitialized: false,
    isPlaying: false,
    isBuffering: false,
    isLooping: false,
    volume: 1,
    position: 0,
    duration: 0,
    buffered: [],
    width: 0,
    height: 0,
  });

  declare readonly isInitialized: boolean;
  declare readonly isPlaying: boolean;
  declare readonly isBuffering: boolean;
  declare readonly isLooping: boolean;
  declare readonly volume: number;
  declare readonly position: number;
  declare readonly duration: number;
  declare readonly buffered: readonly DurationRange[];
  declare readonly width: number;
  declare readonly height: number;
  declare readonly errorDescription?: string;

  constructor(fields: VideoPlayerValueFields) {
    Object.assign(this, fields);
  }

  get hasError(): boolean {
    return this.errorDescription !== undefined;
  }

  /** Width over height once initialised with both above 0, else 1. */
  get aspectRatio(): number {
    return this.isInitialized && this.width > 0 && this.height > 0 ? this.width / this.height : 1;
  }

  copyWith(fields: Partial<VideoPlayerValueFields>): VideoPlayerValue {
    return new VideoPlayerValue({ ...this, ...fields });
  }
}
