/**
 * The driver's answer to the still-there card: the card closes, the vote goes
 * to the report (not awaited: the reports controller handles its failure) and
 * the driver is thanked at once, as any vote is.
 */
import type { ReportItem } from '../../../../data/models/reports';
import { VOTO_CONFIRMADO, VOTO_QUITADO } from '../../../community/votar';

export interface StillThereAnswerDeps {
  /** The question on show: the report asked about, and closing it (which also stops its 9 s timer). */
  readonly question: { readonly asked: ReportItem | null; close(): void };
  validate(id: string, vote: number): Promise<unknown>;
  haptic(): void;
  toast(text: string): void;
}

/** Nothing happens once the card has gone (answered, or closed by its timer). */
export function answerStillThere(deps: StillThereAnswerDeps, yes: boolean): void {
  const report = deps.question.asked;
  if (report === null) return;
  deps.haptic();
  deps.validate(report.id, yes ? 1 : -1).catch(() => undefined);
  deps.question.close();
  deps.toast(yes ? VOTO_CONFIRMADO : VOTO_QUITADO);
}
