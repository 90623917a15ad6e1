// The length and byte-range headers of a media answer, read strictly: anything malformed reads as absent.

export function parseContentLength(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

export interface ContentRange {
  /** The first and last byte of the answered range; absent when a 416 names only the total. */
  start?: number;
  end?: number;
  /** The object's whole size; absent for "*". */
  total?: number;
}

/** A range and total ("bytes 0-99/1234"), an unknown total ("/" and "*"), or only a total (a 416). */
export function parseContentRange(value: string | null): ContentRange | undefined {
  const match = /^bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)$/.exec(value?.trim() ?? '');
  if (!match) return undefined;
  const [, first, last, total] = match;
  const range: ContentRange = {};
  if (first !== undefined && last !== undefined) {
    range.start = Number(first);
    range.end = Number(last);
    if (range.end < range.start) return undefined;
  }
  if (total !== '*') range.total = Number(total);
  return first === undefined && range.total === undefined ? undefined : range;
}
