/**
 * The community's shared lists: road reports near the user and other users'
 * live positions. The live-positions socket comes with its own module and
 * fills the same provider.
 */
import { atom } from 'jotai';
import { AppConfig } from '../config';
import { isNetworkFailure, HttpFailure } from '../data/http/failure';
import type { LivePosition } from '../data/models/live';
import { SinUbicacion } from '../data/models/nav';
import type { ReportItem } from '../data/models/reports';
import type { ReportsRepository } from '../data/repositories/reports';
import { LivePositionsEngine } from '../features/community/live/live-engine';
import { REPORTS_QUEUE_KEY, ReportQueue } from '../features/community/reports/report-queue';
import type { GeoPoint } from '../util/geo';
import { reportStray } from '../util/errors';
import { asyncNotifierProvider, AsyncValue, type AsyncHandle } from './async';
import { authControllerProvider, sesionProvider } from './auth';
import { gpsFixProvider, navigatingProvider } from './cells';
import { isOnlineProvider } from './connectivity';
import { coarseLocationProvider, locationProvider } from './location';
import { stateProvider } from './notifier';
import { storeBound } from './store-bound';
import type { AppStore } from './controller';
import { platformProvider } from './platform';
import { vehicleProvider, visibleOnMapProvider } from './prefs';
import type { QueuedWorkKey } from './queued-work';
import { reportsRepoProvider } from './repositories';
import { settingsBoxProvider } from './settings';

const QUEUE_KEY: QueuedWorkKey = REPORTS_QUEUE_KEY;

/** A new report's own id: 16 random bytes as 32 lower-case hexadecimal digits. */
export function nuevoClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A photo picked for a report: its file name and how to read it (reading may fail like the upload). */
export interface ReportPhoto {
  readonly name: string;
  read(): Promise<Blob>;
}

export interface CreateOptions {
  /** 1 to 3; a quick report is 2. */
  readonly severity?: number;
  readonly description?: string | null;
  readonly photoUrl?: string | null;
}

/** How a detailed report went: queued for later, and sent without the photo that could not be uploaded. */
export interface DetailedOutcome {
  readonly encolado: boolean;
  readonly fotoOmitida: boolean;
}

/**
 * The votes of one session: which reports already count one confirmation in
 * the list, and of each report voted on whether a vote went through or is
 * still on its way.
 */
class VoteMemory {
  private readonly counted = new Set<string>();
  private readonly votes = new Map<string, { pending: number; ok: boolean }>();

  constructor(readonly session: number) {}

  /** Whether this vote is the first to count for `id`; from now on it is counted. */
  count(id: string): boolean {
    if (this.counted.has(id)) return false;
    this.counted.add(id);
    return true;
  }

  started(id: string): void {
    const v = this.votes.get(id) ?? { pending: 0, ok: false };
    v.pending += 1;
    this.votes.set(id, v);
  }

  succeeded(id: string): void {
    const v = this.votes.get(id);
    if (v === undefined) return;
    v.pending -= 1;
    v.ok = true;
  }

  /** A vote failed: the count is forgotten only when no vote for `id` went through or is still out. */
  failed(id: string): void {
    const v = this.votes.get(id);
    if (v === undefined) return;
    v.pending -= 1;
    if (v.pending === 0 && !v.ok) {
      this.votes.delete(id);
      this.counted.delete(id);
    }
  }
}

export class ReportsController {
  private votes: VoteMemory;
  private queueOf: ReportQueue | null = null;

  constructor(private readonly handle: AsyncHandle<ReportItem[]>) {
    this.votes = new VoteMemory(this.session);
    // For the life of the store: only a network coming back (false → true) sends the queue and reloads.
    isOnlineProvider.listen(handle.ops, (previous, online) => {
      if (previous.hasValue && previous.value === false && online) this.refresh().catch((e: unknown) => reportStray(e));
    });
  }

  private get ops() {
    return this.handle.ops;
  }

  private get session(): number {
    return this.ops.get(sesionProvider);
  }

  private get repo(): ReportsRepository {
    return this.ops.get(reportsRepoProvider);
  }

  private get queue(): ReportQueue {
    const ops = this.ops;
    const auth = () => authControllerProvider.notifier(ops);
    return (this.queueOf ??= new ReportQueue({
      box: ops.get(settingsBoxProvider),
      repo: { create: (r) => this.repo.create(r) },
      clock: ops.get(platformProvider).clock,
      session: () => this.session,
      owner: {
        accountId: () => auth().accountId(),
        update: (session, change) => auth().updateQueuedWork(session, QUEUE_KEY, change),
      },
    }));
  }

  /** The votes of the signed-in session: a new session starts with none. */
  private get memory(): VoteMemory {
    if (this.votes.session !== this.session) this.votes = new VoteMemory(this.session);
    return this.votes;
  }

  /** Sends the queued reports, then loads the list around the precise position; the list stays as it is meanwhile. */
  async refresh(): Promise<void> {
    await this.queue.flush();
    await this.refreshSinCola();
  }

  /** Loads the list around the precise position without sending the queue. */
  private async refreshSinCola(): Promise<void> {
    const session = this.session;
    const at = this.ops.get(locationProvider);
    let next: (before: AsyncValue<ReportItem[]>) => AsyncValue<ReportItem[]>;
    try {
      const list = await this.repo.nearby(at.lat, at.lon);
      next = () => AsyncValue.data(list);
    } catch (e) {
      next = (before) => AsyncValue.error(e, before);
    }
    // An answer asked with an account that has signed out since is not this account's list.
    if (this.session !== session) return;
    this.handle.set(next(this.handle.get()));
  }

  /**
   * Creates a report at `position`, or at the current fix when none is given
   * (`SinUbicacion` without a fix). True when it was queued for lack of
   * network (only without a photo), false when it was sent. Every other
   * failure reaches the caller.
   */
  async createReport(type: string, position?: GeoPoint | null, options: CreateOptions = {}): Promise<boolean> {
    const session = this.session;
    let at = position ?? null;
    if (at === null) {
      if (!this.ops.get(gpsFixProvider)) throw SinUbicacion.instance;
      at = this.ops.get(locationProvider);
    }
    const report = {
      type,
      severity: Math.trunc(options.severity ?? 2),
      lat: at.lat,
      lon: at.lon,
      description: options.description ?? null,
      clientId: nuevoClientId(),
    };
    const photoUrl = options.photoUrl ? options.photoUrl : null;
    try {
      await this.repo.create({ ...report, photoUrl });
    } catch (e) {
      if (!isNetworkFailure(e) || photoUrl !== null) throw e;
      await this.queue.enqueue(session, report);
      this.refreshSinCola().catch((err: unknown) => reportStray(err));
      return true;
    }
    await this.refresh();
    return false;
  }

  /**
   * A report with a comment and maybe a photo, at the current fix. The photo
   * goes first; when it cannot be uploaded the report goes without it.
   */
  async createDetailed(type: string, description: string, photo: ReportPhoto | null, severity: number): Promise<DetailedOutcome> {
    let photoUrl: string | null = null;
    if (photo !== null) {
      photoUrl = await this.upload(photo);
    }
    const encolado = await this.createReport(type, null, { severity, description, photoUrl });
    return { encolado, fotoOmitida: photo !== null && photoUrl === null };
  }

  /** The photo's address, or null when it could not be uploaded; a 401 (its token was renewed meanwhile) is tried once more. */
  private async upload(photo: ReportPhoto): Promise<string | null> {
    const once = async () => this.repo.uploadPhoto(await photo.read(), photo.name);
    try {
      return await once();
    } catch (e) {
      if (!(e instanceof HttpFailure && e.status === 401)) return null;
    }
    try {
      return await once();
    } catch {
      return null;
    }
  }

  /**
   * A vote on a report: a negative one takes the report off the list at once;
   * any other, the first time for this report in this session, counts at once
   * in its score and upvotes. Then the vote is sent; on failure the list
   * reloads and the answer is false.
   */
  async validate(id: string, vote: number): Promise<boolean> {
    const memory = this.memory;
    const list = AsyncValue.valueOrNull(this.handle.get());
    if (list !== null) {
      if (vote < 0) {
        this.handle.set(AsyncValue.data(list.filter((r) => r.id !== id)));
      } else if (memory.count(id)) {
        this.handle.set(
          AsyncValue.data(
            list.map((r) =>
              r.id === id ? { ...r, weightedScore: r.weightedScore + 1, upvotes: r.upvotes === null ? null : r.upvotes + 1 } : r,
            ),
          ),
        );
      }
    }
    memory.started(id);
    try {
      await this.repo.validate(id, vote);
    } catch {
      memory.failed(id);
      await this.refresh();
      return false;
    }
    memory.succeeded(id);
    return true;
  }

  /** Deletes one of the user's own reports; a failure reaches the caller and changes nothing. */
  async remove(id: string): Promise<void> {
    await this.repo.delete(id);
    // A rebuild on its way lands first, whatever its outcome, so that the removal is not lost under it.
    await this.handle.settled();
    const list = AsyncValue.valueOrNull(this.handle.get()) ?? [];
    this.handle.set(AsyncValue.data(list.filter((r) => r.id !== id)));
  }
}

/**
 * Road reports within 2000 m of the coarse position (loading, data or error),
 * in the server's order. Each sign-in and sign-out loads them again, so that
 * the user's own reports are the signed-in account's.
 */
export const reportsControllerProvider = asyncNotifierProvider<ReportItem[], ReportsController>(
  async (get) => {
    get(sesionProvider);
    const at = get(coarseLocationProvider);
    return get(reportsRepoProvider).nearby(at.lat, at.lon);
  },
  (handle) => new ReportsController(handle),
  { debugLabel: 'reportsControllerProvider', eager: true, laterBuildWins: true },
);

/**
 * Other users' live positions, kept by one connection per store: made when the
 * list is first read, it lives as long as the store and starts afresh (a new
 * generation, list emptied) at every sign-in and sign-out.
 */
export class LivePositionsController {
  readonly engine: LivePositionsEngine;

  constructor(store: AppStore) {
    const platform = store.get(platformProvider);
    const auth = () => authControllerProvider.notifier(store);
    this.engine = new LivePositionsEngine({
      clock: platform.clock,
      sockets: platform.sockets,
      token: () => auth().currentToken(),
      url: (token) => AppConfig.wsPositions(token),
      visible: () => store.get(visibleOnMapProvider),
      fix: () => (store.get(gpsFixProvider) ? store.get(locationProvider) : null),
      active: () => platform.appEvents.isForeground(),
      navigating: () => store.get(navigatingProvider),
      vehicle: () => store.get(vehicleProvider),
      tryRefresh: () => auth().tryRefresh(),
      publish: (list) => store.set(liveList, list),
      log: (line) => console.warn(line),
    });
    store.sub(sesionProvider, () => this.engine.restart());
    // The stored session may still be loading when the list is first read.
    store.sub(authControllerProvider, () => this.engine.tokenChanged());
    this.engine.restart();
  }

  /** The positions known now. */
  get positions(): readonly LivePosition[] {
    return this.engine.positions;
  }
}

const liveList = stateProvider<readonly LivePosition[]>([], 'liveList');
const liveOfStore = storeBound((store) => {
  let made: LivePositionsController | null = null;
  return () => {
    try {
      made ??= new LivePositionsController(store);
    } catch (e) {
      reportStray(e);
    }
  };
}, 'liveOfStore');

/** Other users seen during the last 30 s, in the order they were first seen; reading it starts the connection. */
export const livePositionsProvider = atom<readonly LivePosition[]>((get) => {
  // The connection starts after the read, which must not write.
  queueMicrotask(get(liveOfStore));
  return get(liveList);
});
livePositionsProvider.debugLabel = 'livePositionsProvider';
