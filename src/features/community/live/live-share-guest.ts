/**
 * The live trip share, a guest of the home screen: it creates the share on
 * the server, feeds it the position every 4 s, hands the link to the share
 * sheet and deletes the share when it ends. A share made for a trip ends with
 * the trip; one made as a call for help ends when the driver stops it, after
 * its time limit, or with the screen. No DOM: the banner reads `banner`.
 */
import { AppConfig } from '../../../config';
import type { RouteResult } from '../../../data/models/route';
import type { ShareRepository } from '../../../data/repositories/share';
import { AsyncValue } from '../../../state/async';
import { authControllerProvider } from '../../../state/auth';
import { gpsFixProvider, headingProvider, navigatingProvider, speedKmhProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { shareRepoProvider } from '../../../state/repositories';
import { destinationProvider } from '../../../state/trip-intent';
import type { GeoPoint } from '../../../util/geo';
import { ViewState } from '../../../util/signal';
import { TEXTO_COPIADO } from '../../../widgets/compartir';
import type { HomeHost } from '../../map/home/home-host';
import { etaClock } from '../../map/navigation/presentacion';
import {
  DEJASTE_DE_COMPARTIR,
  emergencyText,
  NO_SE_PUDO_COMPARTIR_UBICACION,
  pingBody,
  positionLink,
  positionText,
  secondsLeft,
  SIN_UBICACION,
  tripText,
} from './live-share';

/** How often a running share is fed the position. */
export const PING_EVERY_MS = 4_000;
/** This many failed pings in a row end the share. */
const MAX_FAILURES = 5;

type Cancel = () => void;

export interface LiveShareDeps {
  /** The seconds left along the route from the position, as the navigation measures them, storing nothing. */
  remaining(position: GeoPoint, route: RouteResult): number;
  /** How long an emergency share runs after its last share; the app's setting by default. */
  readonly limitMs?: number;
  /** The public web map of the position links; the app's setting by default. */
  readonly mapUrl?: string;
}

export class LiveShareGuest {
  shareId: string | null = null;
  shareUrl: string | null = null;
  shareStarting = false;
  shareFailures = 0;
  /** The running share is a call for help: it outlives the trip, and the banner offers to stop it. */
  emergencia = false;
  private shareTimer: Cancel | null = null;
  /** The end of an emergency share that nobody stopped. */
  private limitTimer: Cancel | null = null;
  /** Taken at start, so the share can be deleted when the screen goes without reaching the store. */
  private shareRepo: ShareRepository | null = null;
  /** The ping under way; a tick meanwhile is skipped, so positions reach the server in order. */
  private inFlight: object | null = null;
  /** Whether the banner of a running emergency share shows. */
  readonly banner = new ViewState(false);
  private readonly limitMs: number;
  private readonly mapUrl: string;

  constructor(
    private readonly host: HomeHost,
    private readonly deps: LiveShareDeps,
  ) {
    this.limitMs = deps.limitMs ?? AppConfig.emergencyShareLimitMs;
    this.mapUrl = deps.mapUrl ?? AppConfig.publicMapUrl;
  }

  /** A ping is under way. */
  get pinging(): boolean {
    return this.inFlight !== null;
  }

  /** The screen starts: the repository is taken now (a test hands in its own). */
  start(repo: ShareRepository = this.host.store.get(shareRepoProvider)): void {
    this.shareRepo ??= repo;
  }

  private get repo(): ShareRepository {
    return (this.shareRepo ??= this.host.store.get(shareRepoProvider));
  }

  /** Shares the trip live (or, as an emergency, the position as a call for help); a link to the position without a live share. */
  async shareLive({ emergencia = false }: { readonly emergencia?: boolean } = {}): Promise<void> {
    if (this.shareStarting) return;
    const { host } = this;
    const store = host.store;
    const position = store.get(locationProvider);
    const hasFix = store.get(gpsFixProvider);
    const token = AsyncValue.valueOrNull(store.get(authControllerProvider));
    const link = positionLink(this.mapUrl, position);
    const share = host.platform.share;
    try {
      if (this.shareId === null && token) {
        this.shareStarting = true;
        const created = await this.repo.create();
        if (!host.shown || !(store.get(navigatingProvider) || emergencia)) {
          void this.repo.stop(created.id);
          return;
        }
        this.shareId = created.id;
        this.shareUrl = created.url;
        this.shareFailures = 0;
        this.emergencia = emergencia;
        this.pingShare();
        this.shareTimer?.();
        this.shareTimer = host.screenScope.every(PING_EVERY_MS, () => this.pingShare());
      } else if (this.shareId !== null && emergencia) {
        // Help asked for over a running trip share: it no longer ends with the trip.
        this.emergencia = true;
      }
      if (this.shareId !== null && this.emergencia) this.restartLimit();
      this.banner.set(this.shareId !== null && this.emergencia);

      let text: string;
      const url = this.shareUrl;
      if (url !== null) {
        if (emergencia) {
          text = emergencyText(url, link);
        } else {
          const route = host.routePreview();
          const seconds = secondsLeft(route, position, this.deps.remaining);
          text = tripText(url, store.get(destinationProvider), seconds === null ? null : etaClock(host.platform.clock.now(), seconds));
        }
      } else {
        if (!hasFix) {
          host.toast(SIN_UBICACION);
          return;
        }
        text = positionText(link, emergencia);
      }
      // A dismissed sheet is the driver's choice: nothing more is offered, and a created share keeps running.
      if ((await share.shareText(text)) === 'copied') host.toast(TEXTO_COPIADO);
    } catch {
      if (hasFix) {
        try {
          if ((await share.shareText(positionText(link, emergencia))) === 'copied') host.toast(TEXTO_COPIADO);
        } catch {
          // The fallback failing too leaves nothing more to offer.
        }
      } else {
        host.toast(NO_SE_PUDO_COMPARTIR_UBICACION);
      }
    } finally {
      this.shareStarting = false;
    }
  }

  /** One ping with the position, the arrival clock, the destination and the route; skipped while the last is under way. */
  pingShare(): void {
    const id = this.shareId;
    if (id === null || this.inFlight !== null) return;
    const { host } = this;
    const store = host.store;
    const position = store.get(locationProvider);
    const route = host.routePreview();
    const seconds = secondsLeft(route, position, this.deps.remaining);
    const body = pingBody({
      position,
      heading: store.get(headingProvider),
      speedKmh: store.get(speedKmhProvider),
      destination: store.get(destinationProvider),
      route,
      eta: seconds === null ? null : etaClock(host.platform.clock.now(), seconds),
    });
    const ping = {};
    this.inFlight = ping;
    this.repo.ping(id, body).then(
      () => this.pinged(ping, id, true),
      () => this.pinged(ping, id, false),
    );
  }

  private pinged(ping: object, id: string, ok: boolean): void {
    if (this.inFlight === ping) this.inFlight = null;
    // The answer of a share that has ended since counts for nothing.
    if (this.shareId !== id) return;
    if (ok) {
      this.shareFailures = 0;
      return;
    }
    this.shareFailures += 1;
    if (this.shareFailures >= MAX_FAILURES && this.host.shown) this.stopShare();
  }

  /** Ends the running share: no more pings, and the server deletes it. */
  stopShare(): void {
    this.shareTimer?.();
    this.shareTimer = null;
    this.limitTimer?.();
    this.limitTimer = null;
    this.inFlight = null;
    const id = this.shareId;
    this.shareId = null;
    this.shareUrl = null;
    this.emergencia = false;
    this.banner.set(false);
    if (id !== null) void this.repo.stop(id);
  }

  /** The trip ended: a share made for it ends too; a call for help goes on. */
  tripEnded(): void {
    if (this.shareId !== null && !this.emergencia) this.stopShare();
  }

  /** The screen goes: its timers are gone with its scope; the share is deleted through the kept repository. */
  dispose(): void {
    this.stopShare();
    this.banner.close();
  }

  private restartLimit(): void {
    this.limitTimer?.();
    this.limitTimer = this.host.screenScope.later(this.limitMs, () => {
      this.limitTimer = null;
      this.stopShare();
      this.host.toast(DEJASTE_DE_COMPARTIR);
    });
  }
}
