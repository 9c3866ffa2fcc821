/**
 * The still-there question: while navigating, passing within 70 m of another
 * user's temporary report asks, once per trip and in a small card that
 * closes itself after 9 s, whether it is still there. This decides when and
 * about which report; the card and its answers are the views'.
 */
import type { ReportItem } from '../../../../data/models/reports';
import type { Cancel } from '../../../../platform/clock';
import { distancia, type GeoPoint } from '../../../../util/geo';

export const STILL_THERE_RADIUS_M = 70;
export const STILL_THERE_CARD_MS = 9_000;
/** Permanent types: a camera or road works is not asked about. */
const NEVER_ASKED = new Set(['camera', 'construction']);

export interface StillThereDeps {
  /** The reports asked about in this trip (the session empties it at every start). */
  readonly askedIds: Set<string>;
  shown(): boolean;
  signedIn(): boolean;
  foreground(): boolean;
  /** The home screen is the topmost route: no sheet, dialog or page above it. */
  topmost(): boolean;
  /** The reports as loaded now, none while they load or failed. */
  reports(): readonly ReportItem[];
  later(ms: number, run: () => void): Cancel;
  haptic(): void;
  /** The card appeared or went: the screen lays itself out again. */
  changed(): void;
}

export class StillThere {
  private current: ReportItem | null = null;
  private timer: Cancel | null = null;

  constructor(private readonly deps: StillThereDeps) {}

  /** The report the card asks about; none hides the card. */
  get asked(): ReportItem | null {
    return this.current;
  }

  maybeAsk(position: GeoPoint): void {
    const { deps } = this;
    if (this.current !== null) return;
    if (!deps.signedIn() || !deps.foreground() || !deps.topmost()) return;
    const report = deps.reports().find(
      (r) =>
        !r.isMine &&
        !NEVER_ASKED.has(r.type) &&
        !deps.askedIds.has(r.id) &&
        distancia(position, { lat: r.lat, lon: r.lon }) <= STILL_THERE_RADIUS_M,
    );
    if (report === undefined) return;
    deps.askedIds.add(report.id);
    deps.haptic();
    this.current = report;
    deps.changed();
    this.cancelTimer();
    this.timer = deps.later(STILL_THERE_CARD_MS, () => {
      this.timer = null;
      if (deps.shown()) this.hide();
    });
  }

  /** The card closes: answered, or navigation ended. */
  close(): void {
    this.cancelTimer();
    this.hide();
  }

  private hide(): void {
    if (this.current === null) return;
    this.current = null;
    this.deps.changed();
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = null;
  }
}
