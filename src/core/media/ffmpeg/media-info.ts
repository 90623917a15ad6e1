// What the jobs read from FFprobe's stream list: the displayed size and the first video stream's details.

import { jsonIntText, jsonNumberText, jsonObject } from '../../json/json-readers.ts';

/** One entry of FFprobe's "streams" list. */
export type ProbeStream = Record<string, unknown>;

/** FFprobe's "format": the container's details. */
export type ProbeFormat = Record<string, unknown>;

/** What one probe gives: the streams and, when FFprobe told it, the container's format. */
export interface MediaProbe {
  streams: ProbeStream[];
  format?: ProbeFormat;
}

/** FFprobe's JSON output (of `probeArgs`); undefined when it holds no stream list. */
export function readProbe(text: string): MediaProbe | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const probe = asObject(json);
  if (!probe || !Array.isArray(probe.streams)) return undefined;
  const format = asObject(probe.format);
  return { streams: probe.streams as ProbeStream[], ...(format ? { format } : {}) };
}

export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Size(${this.width}:${this.height})`;
  }
}

export interface MediaInfo {
  width?: number;
  height?: number;
  /** Whole frames per second; 0 when unknown, absent when the probe said nothing at all. */
  frameRate?: number;
  /** Milliseconds. */
  duration?: number;
  bitRate?: number;
}

// FFprobe's JSON is read leniently: a value of another kind counts as not given.
const asObject = (value: unknown) => jsonObject.read(value);
const asInteger = (value: unknown) => jsonIntText.read(value);
const asReal = (value: unknown) => jsonNumberText.read(value);

const isVideo = (stream: ProbeStream) => stream.codec_type === 'video';

/** A rotation by an odd multiple of 90 degrees (or by anything not a multiple of 180) turns the picture. */
function swapsSides(rotation: number): boolean {
  const quarterTurns = rotation / 90;
  return !(Number.isInteger(quarterTurns) && quarterTurns % 2 === 0);
}

/** The displayed size of the last video stream; undefined when the probe gives none. */
export function videoSize(streams: ProbeStream[] | undefined): Size | undefined {
  if (!streams) return undefined;
  const videos = streams.filter(isVideo);
  const last = videos[videos.length - 1];
  const width = asInteger(last?.width);
  const height = asInteger(last?.height);
  if (width === undefined || height === undefined) return undefined;
  const tagged = videos.find((stream) => asObject(stream.tags) !== undefined);
  // FFmpeg 5 and later report a rotation only as side data, never as a "rotate" tag.
  const rotation =
    asInteger(asObject(tagged?.tags)?.rotate) ??
    videos.map(sideDataRotation).find((value) => value !== undefined) ??
    0;
  return swapsSides(rotation) ? new Size(height, width) : new Size(width, height);
}

function sideDataRotation(stream: ProbeStream): number | undefined {
  const sideData = stream.side_data_list;
  if (!Array.isArray(sideData)) return undefined;
  for (const entry of sideData) {
    const rotation = asInteger(asObject(entry)?.rotation);
    if (rotation !== undefined) return rotation;
  }
  return undefined;
}

function rotationOf(stream: ProbeStream): number | undefined {
  const tags = asObject(stream.tags);
  const tagged = tags ? asInteger(tags.rotate) : undefined;
  return tagged ?? sideDataRotation(stream);
}

function frameRateOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const parts = value.split('/');
  if (parts.length !== 2) return 0;
  const numerator = asInteger(parts[0]);
  const denominator = asInteger(parts[1]);
  if (numerator === undefined || denominator === undefined || denominator <= 0) return 0;
  return Math.trunc(numerator / denominator);
}

/** "01:02:03.5" (Matroska's DURATION tag) as seconds. */
function clockSeconds(value: unknown): number | undefined {
  const match = typeof value === 'string' ? /^(\d+):([0-5]\d):([0-5]\d(?:\.\d+)?)$/.exec(value.trim()) : null;
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * Seconds of the stream: its "duration", else its "DURATION" tag, else the container's duration. Matroska
 * and WebM streams carry no duration of their own.
 */
function durationSeconds(stream: ProbeStream, format: ProbeFormat | undefined): number | undefined {
  if (stream.duration !== undefined) return asReal(stream.duration);
  return clockSeconds(asObject(stream.tags)?.DURATION) ?? asReal(format?.duration);
}

/** The first video stream's details, with width and height as displayed. */
export function mediaInfo(streams: ProbeStream[] | undefined, format?: ProbeFormat): MediaInfo {
  if (!streams) return {};
  const stream = streams.find(isVideo);
  if (!stream) return { frameRate: 0 };
  let width = asInteger(stream.width);
  let height = asInteger(stream.height);
  const seconds = durationSeconds(stream, format);
  const rotation = rotationOf(stream);
  if (rotation !== undefined && swapsSides(rotation)) [width, height] = [height, width];
  const info: MediaInfo = { frameRate: frameRateOf(stream.avg_frame_rate) };
  if (width !== undefined) info.width = width;
  if (height !== undefined) info.height = height;
  if (seconds !== undefined) info.duration = seconds * 1000;
  const bitRate = asInteger(stream.bit_rate);
  if (bitRate !== undefined) info.bitRate = bitRate;
  return info;
}
