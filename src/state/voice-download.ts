/**
 * The download of the chosen persona's clips for use without a connection:
 * one at a time for the whole run of the app. Leaving the settings page does
 * not stop it, and a press on the button while it still runs joins it, with
 * its progress, instead of fetching the same files a second time.
 */
import type { AppStore } from './controller';
import { premiumVoiceProvider } from './prefs';
import { storeBound } from './store-bound';
import { ttsProvider } from './voice';

/** What a caller holds of the running download. */
export interface DescargaEnCurso {
  /** The share of the persona's phrases on the phone at the end, 0 to 1; a failure is 0. */
  readonly result: Promise<number>;
  /** The last progress reported, 0 to 1. */
  readonly progress: number;
  /** Stops telling this caller of the progress (its view went away). */
  release(): void;
}

class Run {
  progress = 0;
  result: Promise<number> = Promise.resolve(0);
  readonly listeners = new Set<(p: number) => void>();

  report(p: number): void {
    this.progress = p;
    for (const l of [...this.listeners]) l(p);
  }
}

export class DescargaVoz {
  private run: Run | null = null;

  constructor(private readonly store: AppStore) {}

  get running(): boolean {
    return this.run !== null;
  }

  /**
   * Joins the running download or starts one. With the persona clips off the
   * voice service has nothing to fetch and would report the voice downloaded
   * at once, so the clips are switched on first, as choosing a persona does.
   */
  start(onProgress: (p: number) => void): DescargaEnCurso {
    const run = this.run ?? this.begin();
    run.listeners.add(onProgress);
    return { result: run.result, progress: run.progress, release: () => run.listeners.delete(onProgress) };
  }

  private begin(): Run {
    const { store } = this;
    if (!store.get(premiumVoiceProvider)) premiumVoiceProvider.notifier(store).set(true);
    const run = new Run();
    const end = (r: number) => {
      if (this.run === run) this.run = null;
      return r;
    };
    this.run = run;
    run.result = store
      .get(ttsProvider)
      .precacheNav((p) => run.report(p))
      .then(end, () => end(0));
    return run;
  }
}

/** The one download holder of each store. */
export const descargaVozProvider = storeBound((store) => new DescargaVoz(store), 'descargaVozProvider');
