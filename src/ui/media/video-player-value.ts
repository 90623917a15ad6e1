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

  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly volume: number;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly DurationRange[];
  readonly width: number;
  readonly height: number;
  readonly errorDescription?: string;

  constructor(fields: VideoPlayerValueFields) {
    this.isInitialized = fields.isInitialized;
    this.isPlaying = fields.isPlaying;
    this.isBuffering = fields.isBuffering;
    this.isLooping = fields.isLooping;
    this.volume = fields.volume;
    this.position = fields.position;
    this.duration = fields.duration;
    this.buffered = fields.buffered;
    this.width = fields.width;
    this.height = fields.height;
    if (fields.errorDescription !== undefined) this.errorDescription = fields.errorDescription;
  }

  /** Width over height once initialised with both above 0, else 1. */
  get aspectRatio(): number {
    return this.isInitialized && this.width > 0 && this.height > 0 ? this.width / this.height : 1;
  }

  copyWith(fields: Partial<VideoPlayerValueFields>): VideoPlayerValue {
    return new VideoPlayerValue({ ...this, ...fields });
  }
}
