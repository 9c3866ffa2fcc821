/*
 * Draws the guided run's card from the shared run state alone: it subscribes to the provider and
 * derives the current stop, its texts and the counts afresh on each render, with no state of its
 * own. The two buttons change nothing here. They call the callbacks handed in by the parent, and
 * the card moves on only when the run in the provider changes.
 */
import { useAtomValue } from 'jotai';
import { DeliveryState } from '../../data/models/delivery';
import { deliveryProvider } from '../../state/providers';
import { CrossFade } from '../../widgets/CrossFade';
import { GlassPanel } from '../../widgets/GlassPanel';
import { Icon } from '../../widgets/Icon';
import { lineaDireccion, lineaParada } from './delivery-advance';
import './DeliveryControl.css';

export interface DeliveryControlProps {
  /** "Entregada": the current stop delivered. */
  readonly onDone: () => void;
  /** "Saltar": the current stop skipped. */
  readonly onSkip: () => void;
}

/**
 * The delivery card above the trip bar while a run is guided: where the run
 * stands, the stop being driven to, and "Saltar" and "Entregada".
 */
export function DeliveryControl({ onDone, onSkip }: DeliveryControlProps) {
  const run = useAtomValue(deliveryProvider);
  const stop = DeliveryState.current(run);
  // With no current stop, label and note become '' and the address null. The markup leaves out the
  // line of each empty value, so the card then shows just the counts and the two buttons.
  const label = stop?.label ?? '';
  const address = stop === null ? null : lineaDireccion(stop);
  const note = stop?.note ?? '';
  // Serves as the CrossFade's id: marking a stop takes it from, say, "1" to "2" and so changes the
  // id, while an edited note leaves it alone.
  const resolved = DeliveryState.resolvedCount(run);
  return (
    <GlassPanel radius={24} padding={[12, 14]} strong className="delivery-control">
      <div data-testid="delivery-control">
        <div className="delivery-control__top">
          <Icon name="local_shipping" size={18} color="var(--g-emerald)" />
          <CrossFade id={String(resolved)} className="delivery-control__count">
            <span>{lineaParada(run)}</span>
          </CrossFade>
          <span className="delivery-control__pending">{`${DeliveryState.pendingCount(run)} pendientes`}</span>
        </div>
        {label !== '' && <div className="delivery-control__label">{label}</div>}
        {address !== null && <div className="delivery-control__address">{address}</div>}
        {note !== '' && (
          <div className="delivery-control__note">
            <Icon name="sticky_note_2" size={15} />
            <span className="delivery-control__note-text" data-testid="delivery-control-note">
              {note}
            </span>
          </div>
        )}
        <div className="delivery-control__buttons">
          <button type="button" className="delivery-control__skip" onClick={onSkip}>
            <Icon name="skip_next" size={20} />
            Saltar
          </button>
          <button type="button" className="delivery-control__done" onClick={onDone}>
            <Icon name="check" size={20} />
            Entregada
          </button>
        </div>
      </div>
    </GlassPanel>
  );
}
