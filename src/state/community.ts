/**
 * The community's shared lists: road reports near the user and other users'
 * live positions. Both start empty here; loading the reports around the user
 * and the live-positions socket come with their own modules and fill these
 * same providers.
 */
import type { LivePosition } from '../data/models/live';
import type { ReportItem } from '../data/models/reports';
import { asyncNotifierProvider, AsyncValue, type AsyncHandle } from './async';
import { sesionProvider } from './auth';
import { notifierProvider, type NotifierHandle } from './notifier';
import { reportsRepoProvider } from './repositories';

export class ReportsController {
  /** Reports voted on in this run of the app: each counts once. */
  private readonly voted = new Set<string>();

  constructor(private readonly handle: AsyncHandle<ReportItem[]>) {}

  /**
   * The reports around the user. Nothing loads them yet, so the list is
   * empty; the reports feature puts its nearby request here.
   */
  private async load(): Promise<ReportItem[]> {
    return [];
  }

  /** Loads the list again; the current list stays as it is while it loads, and beside an error. */
  async refresh(): Promise<void> {
    const before = this.handle.get();
    try {
      this.handle.set(AsyncValue.data(await this.load()));
    } catch (e) {
      this.handle.set(AsyncValue.error(e, before));
    }
  }

  /**
   * A vote on a report: a negative one takes the report off the list at once;
   * any other, the first time for this report, counts at once in its score and
   * upvotes. Then the vote is sent; on failure the vote is forgotten, the list
   * reloads and the answer is false.
   */
  async validate(id: string, vote: number): Promise<boolean> {
    const list = AsyncValue.valueOrNull(this.handle.get());
    if (list !== null) {
      if (vote < 0) {
        this.handle.set(AsyncValue.data(list.filter((r) => r.id !== id)));
      } else if (!this.voted.has(id)) {
        this.handle.set(
          AsyncValue.data(
            list.map((r) =>
              r.id === id ? { ...r, weightedScore: r.weightedScore + 1, upvotes: r.upvotes === null ? null : r.upvotes + 1 } : r,
            ),
          ),
        );
      }
    }
    this.voted.add(id);
    try {
      await this.handle.ops.get(reportsRepoProvider).validate(id, vote);
      return true;
    } catch {
      this.voted.delete(id);
      await this.refresh();
      return false;
    }
  }
}

/** Road reports near the user (loading, data or error). */
export const reportsControllerProvider = asyncNotifierProvider<ReportItem[], ReportsController>(
  async () => [],
  (handle) => new ReportsController(handle),
  'reportsControllerProvider',
);

/**
 * Other users' live positions. Each sign-in and sign-out starts the list
 * afresh; the socket that fills it is the live-positions feature's.
 */
export class LivePositionsController {
  constructor(private readonly handle: NotifierHandle<readonly LivePosition[]>) {}

  /** The positions known now. */
  get positions(): readonly LivePosition[] {
    return this.handle.get();
  }
}

export const livePositionsProvider = notifierProvider<readonly LivePosition[], LivePositionsController>(
  (get) => {
    get(sesionProvider);
    return [];
  },
  (handle) => new LivePositionsController(handle),
  'livePositionsProvider',
);
