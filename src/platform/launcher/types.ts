/** Hands an address (web page, `tel:`, `mailto:`, another app's link) to whatever on the phone opens it. */
export interface Launcher {
  /** True when something took the address; false when nothing on the phone can open it. Never rejects. */
  openExternal(url: string): Promise<boolean>;
}
