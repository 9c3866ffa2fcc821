/** Where the device's push token comes from. */
export interface PushTokenSource {
  /** The device's push token, or null when the device has none. */
  obtainToken(): Promise<string | null>;
}
