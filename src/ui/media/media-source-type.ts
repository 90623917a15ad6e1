// How a player opens its source. Never stored or sent.
export enum MediaSourceType {
  network = 0,
  asset = 1,
  file = 2,
}
