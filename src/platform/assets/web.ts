import type { AssetSource } from './types';

/**
 * Bundle files over the page's own origin: Vite serves `public/` in
 * development and copies it into the build, and the Android WebView serves
 * the build from its local origin, so one fetch covers all three.
 */
export class FetchAssetSource implements AssetSource {
  constructor(private readonly base: () => string = () => document.baseURI) {}

  async readText(path: string): Promise<string> {
    const url = new URL(path, this.base());
    const res = await fetch(url);
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    // A web server answers an unknown path with the app's page: that is no file of the bundle.
    if (!/\.html?$/i.test(url.pathname) && (res.headers.get('content-type') ?? '').includes('text/html')) {
      throw new Error(`asset ${path}: not found`);
    }
    return await res.text();
  }
}
