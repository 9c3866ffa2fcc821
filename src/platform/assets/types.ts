/** The app's own files shipped in its bundle (under `public/`), read as UTF-8 text. */
export interface AssetSource {
  /** The text of the file at `path` inside the bundle ("assets/colombia/territorio.json"); fails when it cannot be read. */
  readText(path: string): Promise<string>;
}
