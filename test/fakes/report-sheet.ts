// Test helpers: the sheets' ports on fakes, with the kit's real snackbar queue on a fake clock.
import { vi } from 'vitest';
import type { DetailedOutcome, ReportPhoto } from '../../src/state/community';
import { FakePhotoPicker } from '../../src/platform/camera/fake';
import { FakeClock } from '../../src/platform/clock/fake';
import type { GeoPoint } from '../../src/util/geo';
import { SnackBarQueue } from '../../src/widgets/overlay/snackbars';
import type { ReportCreator, ReportSheetDeps } from '../../src/features/community/report-sheet/deps';
import { queueMessages } from '../../src/features/community/report-sheet/kit-messages';

/**
 * Each line is distinct, so the text that lands in `spoken` tells a test which index was picked.
 */
export const GRACIAS = ['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6'];

/**
 * The arrays are the very ones the ports in `deps` push to, so a test can keep a reference and
 * read it after each action.
 */
export interface SheetFakes {
  readonly deps: ReportSheetDeps;
  readonly clock: FakeClock;
  readonly queue: SnackBarQueue;
  readonly photos: FakePhotoPicker;
  readonly spoken: string[];
  readonly haptics: string[];
  readonly created: Array<{ type: string; position: GeoPoint | null | undefined }>;
  readonly detailed: Array<{ type: string; description: string; photo: ReportPhoto | null; severity: number }>;
  /** Scripted answers of the reports controller. */
  readonly reports: { createReport: ReturnType<typeof vi.fn>; createDetailed: ReturnType<typeof vi.fn> };
  /**
   * The ports read these fields anew on each call, so a test may change them while a sheet is
   * open, without building new `deps`.
   */
  state: { fix: boolean; position: GeoPoint; navigating: boolean; voice: boolean };
  /** Texts on show and waiting, in order. */
  messages(): string[];
  /** Every text ever shown, in order. */
  readonly log: string[];
}

/**
 * Given `opts.reports`, the ports hand out that creator instead of the scripted one, so `created`
 * and `detailed` stay empty and the mocks in `reports` see no calls.
 */
export function sheetFakes(opts: { reports?: ReportCreator; now?: number } = {}): SheetFakes {
  // `Date.UTC` counts months from zero, so the 2 is March.
  const clock = new FakeClock(opts.now ?? Date.UTC(2025, 2, 3, 12, 0, 0));
  // Sharing the clock with `deps` lets one advance of it move both the sheet's and the snackbars'
  // timing.
  const queue = new SnackBarQueue(clock);
  const photos = new FakePhotoPicker();
  const spoken: string[] = [];
  const haptics: string[] = [];
  const created: SheetFakes['created'] = [];
  const detailed: SheetFakes['detailed'] = [];
  const log: string[] = [];
  const reports = {
    createReport: vi.fn(async (type: string, position?: GeoPoint | null) => {
      // The recording is part of this default implementation: a test that scripts another answer
      // with `mockResolvedValue` gets no entry here and should look at the mock's own calls.
      created.push({ type, position });
      return false;
    }),
    createDetailed: vi.fn(async (type: string, description: string, photo: ReportPhoto | null, severity: number): Promise<DetailedOutcome> => {
      detailed.push({ type, description, photo, severity });
      return { encolado: false, fotoOmitida: false };
    }),
  };
  const state = { fix: true, position: { lat: 4.65, lon: -74.06 }, navigating: false, voice: true };
  const messages = queueMessages(queue);
  const deps: ReportSheetDeps = {
    clock,
    hasFix: () => state.fix,
    position: () => state.position,
    reports: () => opts.reports ?? reports,
    messages: {
      show: (m) => {
        // Logged before the queue takes it, so the text stays on record after the queue has let it
        // go.
        log.push(m.message);
        return messages.show(m);
      },
      hideCurrent: () => messages.hideCurrent(),
    },
    hapticMedium: () => haptics.push('medium'),
    hapticTap: () => haptics.push('tap'),
    selectionClick: () => haptics.push('click'),
    // Both must hold. `navigating` starts false, so a test that expects spoken thanks has to
    // switch it on first.
    thanksWanted: () => state.navigating && state.voice,
    voice: () => ({ speak: (t) => spoken.push(t) }),
    thanksLines: () => GRACIAS,
    photos,
  };
  return {
    deps,
    clock,
    queue,
    photos,
    spoken,
    haptics,
    created,
    detailed,
    reports,
    state,
    log,
    messages: () => queue.getSnapshot().map((e) => e.message),
  };
}
