// What a load of a segment mask document answers, and the form in which it crosses from the mask worker.
import type { MaskPolygon } from './outline-trace.ts';
import { PackedMask, type PackedMaskData } from './packed-mask.ts';

/** The loaded segments, smallest first, with their outlines in the same order; or why loading failed. */
export type MaskResult =
  | { readonly error: string }
  | { readonly masks: readonly PackedMask[]; readonly outlines: readonly (readonly MaskPolygon[])[] };

export interface MaskLoadRequest {
  readonly url: string;
  /** The cache file. */
  readonly path: string;
}

/** The worker's answer: masks arrive as plain data, their bytes and the outlines handed over, not copied. */
export interface MaskReply {
  readonly masks: readonly PackedMaskData[];
  readonly outlines: readonly (readonly MaskPolygon[])[];
}

/** The buffers a reply hands over. */
export function replyTransfer(reply: MaskReply): ArrayBuffer[] {
  return [...reply.masks.map((mask) => mask.bits.buffer), ...reply.outlines.flat().map((p) => p.buffer)];
}

export function resultOf(reply: MaskReply): MaskResult {
  return { masks: reply.masks.map(PackedMask.from), outlines: reply.outlines };
}
