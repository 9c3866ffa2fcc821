/** Bytes as base64 text, for bridges that carry only text (Capacitor's JSON). */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // In slices: one call with every byte as an argument overflows the stack on large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}
