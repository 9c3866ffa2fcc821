import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files/files';
import { HtmlClipPlayer, type ClipSource } from './html';
import type { ClipPlayer } from './types';

export type { ClipEnd, ClipPlayer } from './types';
export { HtmlClipPlayer } from './html';

/** On Android the WebView reads the file itself, through the URL Capacitor serves it on. */
const androidSource: ClipSource = async (path) => {
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
  return { url: Capacitor.convertFileSrc(uri), release: () => {} };
};

/** In a browser the private files have no URL: the clip's bytes go into a blob URL, revoked after. */
export function blobSource(files: Files): ClipSource {
  return async (path) => {
    const bytes = await files.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
    return { url, release: () => URL.revokeObjectURL(url) };
  };
}

/** The clip player of the platform the app runs on, reading the app's files. */
export function createClipPlayer(files: Files): ClipPlayer {
  return new HtmlClipPlayer(Capacitor.isNativePlatform() ? androidSource : blobSource(files));
}
