/**
 * What the report sheets' controllers need of the app, as narrow ports, so
 * that a test drives them with a fake clock, fake messages and a fake voice.
 */
import type { DetailedOutcome, ReportPhoto } from '../../../state/community';
import type { ReportMeta } from '../../../data/models/reports';
import type { Clock } from '../../../platform/clock';
import type { PhotoPicker } from '../../../platform/camera/types';
import type { GeoPoint } from '../../../util/geo';

/** Why a message went (the kit's snackbar queue tells). */
export type MessageCloseReason = 'action' | 'timeout' | 'swipe' | 'hidden' | 'removed';

export interface ReportMessage {
  readonly message: string;
  readonly durationMs: number;
  /** The undo message of a quick report: the type's small badge, bold text and "Deshacer". */
  readonly undoOf?: ReportMeta;
}

export interface ReportMessages {
  show(m: ReportMessage): { readonly closed: Promise<MessageCloseReason> };
  /** Hides the message on show at once. */
  hideCurrent(): void;
}

/** The part of the reports controller the sheets use. */
export interface ReportCreator {
  createReport(type: string, position?: GeoPoint | null): Promise<boolean>;
  createDetailed(type: string, description: string, photo: ReportPhoto | null, severity: number): Promise<DetailedOutcome>;
}

export interface ThanksVoice {
  speak(text: string): void;
}

export interface ReportSheetDeps {
  readonly clock: Clock;
  /** Whether the location controller has accepted a fix. */
  hasFix(): boolean;
  position(): GeoPoint;
  reports(): ReportCreator;
  readonly messages: ReportMessages;
  /** A medium impact, when the haptics setting is on. */
  hapticMedium(): void;
  /** A selection click, when the haptics setting is on. */
  hapticTap(): void;
  /** A selection click whatever the setting. */
  selectionClick(): void;
  /** Whether a report that reached the server is thanked aloud: navigating with voice on. */
  thanksWanted(): boolean;
  voice(): ThanksVoice;
  /** The active persona's thanks lines (never empty). */
  thanksLines(): readonly string[];
  readonly photos: PhotoPicker;
}
