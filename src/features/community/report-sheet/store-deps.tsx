/*
 * Adapts the app's store to the ports the report sheets work through. The ports backed by the
 * store or the platform look up their provider at the moment of use, so a later change of
 * position, voice or preference reaches the next call; the message queue alone is built up front.
 * `quickReportOf` builds these ports at most once per live store and hands every later caller with
 * that store the same `QuickReport`.
 */
import { hapticMedium, hapticTap } from '../../../design/haptics';
import type { AppStore } from '../../../state/controller';
import { gpsFixProvider, navigatingProvider } from '../../../state/cells';
import { reportsControllerProvider } from '../../../state/community';
import { locationProvider } from '../../../state/location';
import { platformProvider } from '../../../state/platform';
import { voiceEnabledProvider } from '../../../state/prefs';
import { ttsProvider, vozPersonaProvider } from '../../../state/voice';
import { snackbars } from '../../../widgets/overlay/snackbars';
import { ReportBadge } from '../badge/ReportBadge';
import type { ReportSheetDeps } from './deps';
import { queueMessages } from './kit-messages';
import { QuickReport } from './quick-report';

/** The sheets' ports on the app: its store, the kit's snackbars, the device's haptics, voice and camera. */
export function reportSheetDeps(store: AppStore): ReportSheetDeps {
  const platform = () => store.get(platformProvider);
  return {
    get clock() {
      return platform().clock;
    },
    hasFix: () => store.get(gpsFixProvider),
    position: () => store.get(locationProvider),
    reports: () => reportsControllerProvider.notifier(store),
    messages: queueMessages(snackbars, (meta) => <ReportBadge meta={meta} size={30} />),
    hapticMedium: () => hapticMedium(store),
    hapticTap: () => hapticTap(store),
    selectionClick: () => void platform().haptics.selectionClick(),
    thanksWanted: () => store.get(navigatingProvider) && store.get(voiceEnabledProvider),
    voice: () => {
      const tts = store.get(ttsProvider);
      // Called through `tts` so that `speak` keeps its receiver; passing the bare method would
      // detach it from its object.
      return { speak: (text) => tts.speak(text) };
    },
    thanksLines: () => store.get(vozPersonaProvider).gracias,
    get photos() {
      return platform().photos;
    },
  };
}

/**
 * Keyed weakly: an entry does not by itself keep its store alive, even though the ports inside the
 * `QuickReport` close over that store.
 */
const quickReports = new WeakMap<AppStore, QuickReport>();

/** The store's one quick report, which holds the app's guard against repeats. */
export function quickReportOf(store: AppStore): QuickReport {
  let q = quickReports.get(store);
  if (q === undefined) {
    q = new QuickReport(reportSheetDeps(store));
    quickReports.set(store, q);
  }
  return q;
}
