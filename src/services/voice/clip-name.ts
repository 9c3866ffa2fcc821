/** The voice ids of the server's voice engine: 32 lower-case hexadecimal digits. */
const VOICE_ID = /^[0-9a-f]{32}$/;

/**
 * The file name of a phrase's clip in a voice: the voice id, "-", the first
 * 32 hexadecimal digits of the SHA-256 of the trimmed phrase, and ".mp3". A
 * short hash of the phrase would let two phrases share a file, and then one
 * of them would be heard as the other, a wrong instruction; at 128 bits the
 * phrases of every persona and street never meet.
 *
 * The voice comes from a stored setting and ends up in a path, so an id that
 * is not one of the engine's gets no name (and so no clip); the empty id, the
 * server's default voice, is kept.
 */
export async function nombreClip(voice: string, phrase: string): Promise<string | null> {
  if (voice !== '' && !VOICE_ID.test(voice)) return null;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(phrase.trim())));
  let hex = '';
  for (const b of digest.subarray(0, 16)) hex += b.toString(16).padStart(2, '0');
  return `${voice}-${hex}.mp3`;
}
