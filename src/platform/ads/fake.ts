import { deferred, type Deferred } from '../../util/deferred';
import { AdBook, type AdSpec } from './handles';
import type {
  AdContentRating,
  AdHandle,
  AdPlacement,
  AdSize,
  AdsService,
  FullScreenAd,
  FullScreenEvents,
  PrivacyOptionsStatus,
} from './types';

/**
 * How a scripted call ends: it resolves, rejects with the error, throws it
 * before returning a promise ("throw"), or never settles ("hang"); a
 * `Deferred` is settled by the test.
 */
export type Scripted = 'ok' | 'hang' | Error | { readonly throws: Error } | Deferred<void>;

/** How a load ends: loaded, failed, or left to the test (`finishLoad` / `failLoad`). */
export type LoadOutcome = 'load' | 'fail' | 'hang';

export interface FakeLoad extends AdSpec {
  readonly ad: AdHandle;
  state: 'loading' | 'loaded' | 'failed';
}

function run(script: Scripted): Promise<void> {
  if (script === 'ok') return Promise.resolve();
  if (script === 'hang') return new Promise<void>(() => {});
  if (script instanceof Error) return Promise.reject(script);
  if ('throws' in script) throw script.throws;
  return script.promise;
}

async function answer<T>(value: T | Error): Promise<T> {
  if (value instanceof Error) throw value;
  return value;
}

/** An ads SDK in memory: consent and forms as scripted, loads that succeed, fail or wait, and shows the test drives. */
export class FakeAds extends AdBook implements AdsService {
  update: Scripted = 'ok';
  form: Scripted = 'ok';
  privacyForm: Scripted = 'ok';
  /** No consent unless a test gives it, so that a screen's test sees no ads, as in the browser. */
  canRequest: boolean | Error = false;
  privacy: PrivacyOptionsStatus | Error = 'notRequired';
  startResult: Scripted = 'ok';
  /** The banner size for a width; an error makes the call fail. */
  sizeFor: (width: number) => AdSize | null | Error = (width) => ({ width, height: Math.round(width * 0.15) });
  /** How each new load ends. */
  outcome: (ad: AdHandle) => LoadOutcome = () => 'load';

  /** Every call, in order, as "name arg". */
  readonly calls: string[] = [];
  readonly loads: FakeLoad[] = [];
  readonly placements: Array<{ readonly id: string; readonly at: AdPlacement | null }> = [];
  readonly disposed = new Set<string>();
  private readonly pending = new Map<string, Deferred<void>>();
  private readonly shows = new Map<string, { readonly ad: FullScreenAd; readonly events: FullScreenEvents }>();

  requestConsentUpdate(): Promise<void> {
    this.calls.push('requestConsentUpdate');
    return run(this.update);
  }
  showConsentFormIfRequired(): Promise<void> {
    this.calls.push('showConsentFormIfRequired');
    return run(this.form);
  }
  canRequestAds(): Promise<boolean> {
    this.calls.push('canRequestAds');
    return answer(this.canRequest);
  }
  privacyOptionsStatus(): Promise<PrivacyOptionsStatus> {
    this.calls.push('privacyOptionsStatus');
    return answer(this.privacy);
  }
  showPrivacyOptionsForm(): Promise<void> {
    this.calls.push('showPrivacyOptionsForm');
    return run(this.privacyForm);
  }
  start(rating: AdContentRating): Promise<void> {
    this.calls.push(`start ${rating}`);
    return run(this.startResult);
  }
  bannerSize(width: number): Promise<AdSize | null> {
    this.calls.push(`bannerSize ${width}`);
    return answer(this.sizeFor(width));
  }

  load(ad: AdHandle): Promise<void> {
    this.calls.push(`load ${ad.id}`);
    const spec = this.spec(ad);
    if (spec === undefined || this.disposed.has(ad.id)) return Promise.reject(new Error('disposed'));
    const entry: FakeLoad = { ad, ...spec, state: 'loading' };
    this.loads.push(entry);
    const d = deferred();
    this.pending.set(ad.id, d);
    const outcome = this.outcome(ad);
    if (outcome === 'load') this.finishLoad(ad);
    else if (outcome === 'fail') this.failLoad(ad);
    return d.promise;
  }

  /** Ends a waiting load as loaded. */
  finishLoad(ad: AdHandle): void {
    this.settle(ad, 'loaded');
  }

  /** Ends a waiting load as failed. */
  failLoad(ad: AdHandle, message = 'No fill'): void {
    this.settle(ad, 'failed', message);
  }

  show(ad: FullScreenAd, events: FullScreenEvents): void {
    this.calls.push(`show ${ad.id}`);
    this.shows.set(ad.id, { ad, events });
  }

  /** The full-screen ad on show, if any. */
  get onShow(): FullScreenAd | null {
    return [...this.shows.values()].at(-1)?.ad ?? null;
  }

  showed(ad: AdHandle): void {
    this.shows.get(ad.id)?.events.showed();
  }
  dismissed(ad: AdHandle): void {
    const show = this.shows.get(ad.id);
    this.shows.delete(ad.id);
    show?.events.dismissed();
  }
  failedToShow(ad: AdHandle, message = 'The ad can not be shown'): void {
    const show = this.shows.get(ad.id);
    this.shows.delete(ad.id);
    show?.events.failedToShow(message);
  }

  place(ad: AdHandle, at: AdPlacement | null): void {
    this.calls.push(`place ${ad.id} ${at === null ? 'null' : 'at'}`);
    this.placements.push({ id: ad.id, at });
  }

  dispose(ad: AdHandle): void {
    this.calls.push(`dispose ${ad.id}`);
    this.disposed.add(ad.id);
    // As the device does: a load under way ends when its ad is released.
    this.settle(ad, 'failed', 'disposed');
  }

  /** The loads of one format, oldest first. */
  loadsOf(format: AdHandle['format']): FakeLoad[] {
    return this.loads.filter((l) => l.ad.format === format);
  }

  private settle(ad: AdHandle, state: 'loaded' | 'failed', message = ''): void {
    const d = this.pending.get(ad.id);
    if (d === undefined) return;
    this.pending.delete(ad.id);
    const entry = this.loads.find((l) => l.ad.id === ad.id);
    if (entry) entry.state = state;
    if (state === 'loaded') d.resolve();
    else d.reject(new Error(message));
  }
}
