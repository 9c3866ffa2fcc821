/**
 * How a share ended: handed to the system's share sheet, copied to the
 * clipboard where the platform has no share sheet (the caller then says so),
 * or dismissed by the user.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The operating system's share sheet, for plain text. */
export interface ShareService {
  /** Offers the text to other apps. Fails only when neither the sheet nor the clipboard takes it. */
  shareText(text: string): Promise<ShareOutcome>;
}
