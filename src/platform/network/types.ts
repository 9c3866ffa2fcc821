/**
 * The device's network connectivity as the app needs it: the kinds of
 * connection it has now and a signal when they change. "none" alone means no
 * network; any other kind, "unknown" included, counts as a network.
 */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'unknown' | 'none';

export type Unsubscribe = () => void;

export interface NetworkMonitor {
  /** The connection kinds of the device now; never empty ("none" when there is no network). */
  connectionTypes(): Promise<readonly ConnectionType[]>;
  /** Calls the listener with the new kinds after every change, until unsubscribed. */
  onChange(listener: (types: readonly ConnectionType[]) => void): Unsubscribe;
}
