import type { RandomAccessFile } from '../../platform/files/files';
import { ByteWriter } from './codec';

/** Compaction reads and writes in blocks of this size. */
export const COMPACTION_BLOCK = 64000;

export class UnexpectedEndOfFileError extends Error {
  override name = 'UnexpectedEndOfFileError';
}

/**
 * Copies the frames at `frames` (sorted by offset) from `src` to `out`, byte for
 * byte: nothing is decoded or re-encoded, so a frame's checksum still holds.
 * Fails when `src` ends before a frame does.
 */
export async function copyFrames(
  src: RandomAccessFile,
  out: RandomAccessFile,
  frames: readonly { offset: number; length: number }[],
): Promise<number> {
  let block: Uint8Array = new Uint8Array(0);
  let blockStart = 0;
  const w = new ByteWriter(COMPACTION_BLOCK * 2);
  let written = 0;
  const drain = async () => {
    await out.write(written, w.result());
    written += w.pos;
    w.pos = 0;
  };
  for (const f of frames) {
    let at = f.offset;
    let need = f.length;
    while (need > 0) {
      if (at < blockStart || at >= blockStart + block.length) {
        block = await src.read(at, COMPACTION_BLOCK);
        blockStart = at;
        if (block.length === 0) throw new UnexpectedEndOfFileError(`the box file ends inside the frame at ${f.offset}`);
      }
      const from = at - blockStart;
      const n = Math.min(need, block.length - from);
      w.bytes(block.subarray(from, from + n));
      at += n;
      need -= n;
      if (w.pos >= COMPACTION_BLOCK) await drain();
    }
  }
  if (w.pos > 0) await drain();
  return written;
}
