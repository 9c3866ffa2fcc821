/*
 * Keeps one metrics record in memory; a test replaces it through `set`, which then runs the
 * listeners registered with `onChange`.
 */
import { Signal } from '../../util/signal';
import { NO_INSETS, type ScreenFacility, type ScreenMetrics, type Unsubscribe } from './types';

/** A phone-sized window that a test resizes by hand. */
export class FakeScreen implements ScreenFacility {
  private metrics: ScreenMetrics;
  private readonly changed = new Signal();

  constructor(metrics: Partial<ScreenMetrics> = {}) {
    this.metrics = { width: 412, height: 915, insets: NO_INSETS, ...metrics };
  }

  current(): ScreenMetrics {
    return this.metrics;
  }

  onChange(listener: () => void): Unsubscribe {
    return this.changed.subscribe(listener);
  }

  set(metrics: Partial<ScreenMetrics>): void {
    // The merged record is stored before the signal fires, so a listener calling `current` already
    // reads the new size.
    this.metrics = { ...this.metrics, ...metrics };
    this.changed.emit();
  }
}
