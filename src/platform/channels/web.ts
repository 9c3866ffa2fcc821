import type {
  CarNavUpdate,
  ChannelAnswer,
  MediaTarget,
  OrvaneFrame,
  RodaviaCarPlugin,
  RodaviaMediaPlugin,
  RodaviaOrvanePlugin,
} from './types';

/** A browser has no in-car display to feed. */
export class WebCar implements RodaviaCarPlugin {
  async updateNav(_options: CarNavUpdate): Promise<void> {}
  async clearNav(): Promise<void> {}
}

/** A browser has no external display: it is never ready, so no frame is ever made. */
export class WebOrvane implements RodaviaOrvanePlugin {
  async ready(): Promise<ChannelAnswer> {
    return { ready: false };
  }
  async frame(_options: OrvaneFrame): Promise<void> {}
  async stop(): Promise<void> {}
}

/**
 * A page cannot see or steer the players of the device (the Media Session API
 * only describes the page's own media), so it reports no access and nothing
 * playing, and the commands do nothing.
 */
export class WebMedia implements RodaviaMediaPlugin {
  async nowPlaying(_options: MediaTarget): Promise<ChannelAnswer> {
    return { hasAccess: false, isPlaying: false };
  }
  async playPause(_options: MediaTarget): Promise<void> {}
  async next(_options: MediaTarget): Promise<void> {}
  async previous(_options: MediaTarget): Promise<void> {}
  async openNotificationAccess(): Promise<void> {}
}
