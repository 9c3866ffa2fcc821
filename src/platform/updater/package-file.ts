import type { Files } from '../files/files';
import type { PackageFile } from './types';

/**
 * Bytes are handed to the file in pieces of this size: on Android each write
 * crosses the plugin bridge as base64, so a few large writes cost far less
 * than one per network chunk.
 */
export const PACKAGE_WRITE_BYTES = 1 << 20;

/**
 * The package file `name` on `files`, emptied first, written from its start
 * through one buffer of `PACKAGE_WRITE_BYTES`. `path` is how the file is
 * named to the package manager (its name unless given).
 */
export async function openPackageFile(files: Files, name: string, path: string = name, writeBytes = PACKAGE_WRITE_BYTES): Promise<PackageFile> {
  await files.remove(name);
  const file = await files.open(name);
  const held = new Uint8Array(writeBytes);
  let heldBytes = 0;
  let offset = 0;
  let closed = false;

  const write = async (bytes: Uint8Array) => {
    await file.write(offset, bytes);
    offset += bytes.length;
  };
  const writeHeld = async () => {
    if (heldBytes === 0) return;
    // The buffer is filled again only after the write has taken its bytes.
    await write(held.subarray(0, heldBytes));
    heldBytes = 0;
  };
  const close = async () => {
    if (closed) return;
    closed = true;
    await file.close();
  };

  return {
    path,
    async append(bytes) {
      if (closed) throw new Error(`${name} is closed`);
      let i = 0;
      while (i < bytes.length) {
        if (heldBytes === 0 && bytes.length - i >= writeBytes) {
          // A whole piece goes out as it is, without a copy.
          await write(bytes.subarray(i, i + writeBytes));
          i += writeBytes;
          continue;
        }
        const n = Math.min(writeBytes - heldBytes, bytes.length - i);
        held.set(bytes.subarray(i, i + n), heldBytes);
        heldBytes += n;
        i += n;
        if (heldBytes === writeBytes) await writeHeld();
      }
    },
    async finish() {
      if (closed) throw new Error(`${name} is closed`);
      await writeHeld();
      await file.flush();
      await close();
    },
    async discard() {
      heldBytes = 0;
      try {
        await close();
      } finally {
        await files.remove(name);
      }
    },
  };
}
