/**
 * The home screen's ways into screens and actions that other areas own: the
 * report sheet, the copilot chat, sharing the live position and a stop during
 * the trip. Each has a default here until its area takes its place: those not
 * built yet do nothing; the chat opens as it is.
 */
import type { HomeHost } from './home-host';

export interface HomeEntries {
  /** Opens the sheet to report something on the road. */
  openReportSheet(host: HomeHost): void;
  /** Pushes the copilot chat. */
  openChat(host: HomeHost): void;
  /** Shares the position; as an emergency from the SOS sheet. */
  shareLive(host: HomeHost, options: { readonly emergencia: boolean }): void;
  /** Adds a stop on the way, during a trip. */
  addStopDuringNav(host: HomeHost): void;
  /** Removes the stop on the way, during a trip. */
  removeStopDuringNav(host: HomeHost): void;
  /** Opens the trip's menu. */
  openNavMenu(host: HomeHost): void;
}

/** Until their areas land: nothing opens and nothing is shared. */
export const NO_ENTRIES: HomeEntries = {
  openReportSheet: () => undefined,
  openChat: () => undefined,
  shareLive: () => undefined,
  addStopDuringNav: () => undefined,
  removeStopDuringNav: () => undefined,
  openNavMenu: () => undefined,
};
