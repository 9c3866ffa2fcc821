import type {
  CarNavUpdate,
  ChannelAnswer,
  MediaTarget,
  NavNoticeText,
  OrvaneFrame,
  RodaviaCarPlugin,
  RodaviaMediaPlugin,
  RodaviaOrvanePlugin,
  RodaviaSystemPlugin,
} from './types';

/** One call as the native side received it. */
export interface ChannelCall<M extends string> {
  readonly method: M;
  /** The argument map; undefined for a method without one. */
  readonly args: unknown;
}

/** What one call answers: a value, or a rejection. */
export type ChannelStep = { readonly answer: unknown } | { readonly error: unknown };

/**
 * A native side for tests: records every call in order and answers from a
 * script. Each method has its own queue of steps; the last step of a queue
 * answers every later call. A method without a script resolves with nothing.
 * `hold(method)` keeps the next calls of a method waiting until released.
 */
export class FakeChannel<M extends string> {
  readonly calls: ChannelCall<M>[] = [];
  private readonly scripts = new Map<M, ChannelStep[]>();
  private readonly gates = new Map<M, Promise<void>>();
  private absent = false;

  /** The answers of the next calls of `method`, in order. */
  script(method: M, ...steps: ChannelStep[]): this {
    this.scripts.set(method, [...steps]);
    return this;
  }

  /** Every call of `method` answers `value`. */
  answer(method: M, value: unknown): this {
    return this.script(method, { answer: value });
  }

  /** Every call of `method` rejects. */
  fail(method: M, error: unknown = new Error(`${method} failed`)): this {
    return this.script(method, { error });
  }

  /** Every call rejects, as it does on a phone without this plugin's native side. */
  unimplemented(): this {
    this.absent = true;
    return this;
  }

  hold(method: M): () => void {
    let release!: () => void;
    this.gates.set(method, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.gates.delete(method);
      release();
    };
  }

  /** The names of the calls, in order. */
  get methods(): M[] {
    return this.calls.map((c) => c.method);
  }

  /** The arguments of the calls of one method, in order. */
  argsOf(method: M): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  protected async call(method: M, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const gate = this.gates.get(method);
    await (gate ?? Promise.resolve());
    if (this.absent) throw new Error(`"${method}()" is not implemented`);
    const steps = this.scripts.get(method);
    if (steps === undefined || steps.length === 0) return undefined;
    const step = steps.length > 1 ? steps.shift()! : steps[0];
    if ('error' in step) throw step.error;
    return step.answer;
  }
}

export class FakeSystemChannel extends FakeChannel<keyof RodaviaSystemPlugin> implements RodaviaSystemPlugin {
  async keepScreenOn(options: { readonly on: boolean }): Promise<void> {
    await this.call('keepScreenOn', options);
  }
  async navStart(options: NavNoticeText): Promise<void> {
    await this.call('navStart', options);
  }
  async navUpdate(options: NavNoticeText): Promise<void> {
    await this.call('navUpdate', options);
  }
  async navStop(): Promise<void> {
    await this.call('navStop');
  }
  async isIgnoringBatteryOptimizations(): Promise<ChannelAnswer> {
    return (await this.call('isIgnoringBatteryOptimizations')) as ChannelAnswer;
  }
  async requestIgnoreBatteryOptimizations(): Promise<void> {
    await this.call('requestIgnoreBatteryOptimizations');
  }
}

export class FakeCarChannel extends FakeChannel<keyof RodaviaCarPlugin> implements RodaviaCarPlugin {
  async updateNav(options: CarNavUpdate): Promise<void> {
    await this.call('updateNav', options);
  }
  async clearNav(): Promise<void> {
    await this.call('clearNav');
  }
}

export class FakeOrvaneChannel extends FakeChannel<keyof RodaviaOrvanePlugin> implements RodaviaOrvanePlugin {
  async ready(): Promise<ChannelAnswer> {
    return (await this.call('ready')) as ChannelAnswer;
  }
  async frame(options: OrvaneFrame): Promise<void> {
    await this.call('frame', options);
  }
  async stop(): Promise<void> {
    await this.call('stop');
  }
}

export class FakeMediaChannel extends FakeChannel<keyof RodaviaMediaPlugin> implements RodaviaMediaPlugin {
  async nowPlaying(options: MediaTarget): Promise<ChannelAnswer> {
    return (await this.call('nowPlaying', options)) as ChannelAnswer;
  }
  async playPause(options: MediaTarget): Promise<void> {
    await this.call('playPause', options);
  }
  async next(options: MediaTarget): Promise<void> {
    await this.call('next', options);
  }
  async previous(options: MediaTarget): Promise<void> {
    await this.call('previous', options);
  }
  async openNotificationAccess(): Promise<void> {
    await this.call('openNotificationAccess');
  }
}
