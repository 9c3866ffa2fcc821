/*
 * Replaces Cache Storage and the vendor in tests: kept answers and JSON records live in two
 * separate maps, while two arrays log the requested addresses and worker starts.
 */
import type { OfflineRegionStore } from './types';

/**
 * The region in memory: `answers` holds what is kept; `failPut` makes the
 * next writes fail; `respond` plays the vendor (by default there is no network).
 */
export class FakeRegionStore implements OfflineRegionStore {
  readonly fetched: string[] = [];
  respond: (url: string) => Response | Promise<Response> = () => Promise.reject(new TypeError('Failed to fetch'));

  async fetch(url: string): Promise<Response> {
    // Logged before answering, so failed downloads count too.
    this.fetched.push(url);
    return this.respond(url);
  }

  readonly answers = new Map<string, { status: number; body: ArrayBuffer }>();
  readonly records = new Map<string, unknown>();
  readonly starts: string[] = [];
  failPut: Error | null = null;

  async has(key: string): Promise<boolean> {
    return this.answers.get(key)?.status === 200;
  }

  async put(key: string, answer: Response): Promise<void> {
    // Stays in force for `put` and `writeJson` until set back to null.
    if (this.failPut) throw this.failPut;
    this.answers.set(key, { status: answer.status, body: await answer.arrayBuffer() });
  }

  async readJson(key: string): Promise<unknown> {
    return this.records.get(key) ?? null;
  }

  async writeJson(key: string, value: unknown): Promise<void> {
    if (this.failPut) throw this.failPut;
    // The JSON round trip stores a copy, so later changes to the caller's object don't reach the
    // record.
    this.records.set(key, JSON.parse(JSON.stringify(value)) as unknown);
  }

  async start(vendorHost: string): Promise<void> {
    this.starts.push(vendorHost);
  }
}
