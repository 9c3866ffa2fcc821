import type { ReactNode } from 'react';
import type { ReportMeta } from '../../../data/models/reports';
import type { SnackBarQueue } from '../../../widgets/overlay/snackbars';
import type { ReportMessages } from './deps';

/**
 * The sheets' messages on the kit's snackbar queue. The undo message's
 * "Deshacer" does nothing by itself: the close reason the queue reports is
 * what cancels the report.
 */
export function queueMessages(queue: SnackBarQueue, badge: (meta: ReportMeta) => ReactNode = () => null): ReportMessages {
  return {
    show: (m) =>
      queue.show({
        message: m.message,
        durationMs: m.durationMs,
        ...(m.undoOf ? { leading: badge(m.undoOf), bold: true, action: { label: 'Deshacer', onPressed: () => {} } } : {}),
      }),
    hideCurrent: () => queue.hideCurrent(),
  };
}
