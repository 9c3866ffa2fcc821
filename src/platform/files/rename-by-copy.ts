import type { Files } from './files';

/**
 * A rename for file systems that cannot move a file: the target gets the
 * source's bytes first (emptied, written, put on disk), and only then is the
 * source deleted. The target is never deleted first, so a crash at any step
 * leaves either the target whole, or a target shorter than the still complete
 * source beside it; the box store's open takes the source back in that case.
 */
export async function renameByCopy(files: Pick<Files, 'open' | 'remove'>, from: string, to: string): Promise<void> {
  const src = await files.open(from);
  let bytes: Uint8Array;
  try {
    bytes = await src.read(0, await src.size());
  } finally {
    await src.close();
  }
  const dst = await files.open(to);
  try {
    await dst.truncate(0);
    await dst.write(0, bytes);
    await dst.flush();
  } finally {
    await dst.close();
  }
  await files.remove(from);
}
