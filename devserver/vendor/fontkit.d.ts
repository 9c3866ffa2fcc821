// fontkit ships no types; the glyph maker uses only this.
declare module 'fontkit' {
  export function openSync(path: string): unknown;
}
