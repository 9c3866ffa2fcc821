/*
 * Shows the closing summary of a run and lets the driver keep or clear the list. The text is built
 * once from the run and the platform's clock before the dialog opens, so it does not follow later
 * changes. Clearing goes through the run's notifier; every other way out just closes.
 */
import type { AppStore } from '../../state/controller';
import { deliveryProvider } from '../../state/delivery';
import { platformProvider } from '../../state/platform';
import { Icon } from '../../widgets';
import { DialogTextButton, GlassAlertDialog } from '../../widgets/GlassAlertDialog';
import { showClayDialog } from '../../widgets/overlay/overlayStack';
import { resumenDeRecorrido, RUN_DONE_TITLE } from './delivery-advance';

function SummaryTitle() {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <Icon name="local_shipping" size={22} />
      {RUN_DONE_TITLE}
    </span>
  );
}

/**
 * The end-of-run dialog, its text computed as it opens. "Conservar la lista"
 * keeps the stops with their statuses; "Limpiar" clears the run. Settles when
 * it has closed, in whichever way.
 */
export async function showDeliverySummary(store: AppStore): Promise<void> {
  // Taking the time from the platform's clock, not from the system directly, lets the caller's
  // store decide what "now" is.
  const text = resumenDeRecorrido(store.get(deliveryProvider), store.get(platformProvider).clock.now());
  await showClayDialog<void>((close) => (
    <GlassAlertDialog
      title={<SummaryTitle />}
      content={<span style={{ whiteSpace: 'pre-line' }}>{text}</span>}
      actions={
        <>
          <DialogTextButton label="Conservar la lista" style={{ fontWeight: 700, color: 'var(--g-text-body)' }} onPressed={() => close()} />
          <DialogTextButton
            label="Limpiar"
            style={{ fontWeight: 800, color: '#000', background: '#10B981', borderRadius: 999, padding: '8px 18px' }}
            onPressed={() => {
              // The text is already a fixed string, so emptying the run before the dialog closes
              // does not alter what it shows.
              deliveryProvider.notifier(store).clearAll();
              close();
            }}
          />
        </>
      }
    />
  ));
}
