/**
 * "Mis vehículos": the garage. A tap on a vehicle makes it the current one
 * (its type for the routes, its plate for the driving restriction).
 */
import { useAtomValue, useStore } from 'jotai';
import type { VehicleEntry } from '../../data/models/garage';
import type { AppStore } from '../../state/controller';
import { garageProvider, plateProvider, vehicleProvider } from '../../state/providers';
import { css, withOpacity } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { iconoVehiculo, nombreVehiculo } from '../../util/formato';
import {
  ClayButton,
  CrossFade,
  FadeSlideIn,
  GlassAppBar,
  GlassMenuButton,
  GlassPanel,
  GlassScaffold,
  hideCurrentSnackBar,
  Icon,
  pushPage,
  showSnackBar,
  type IconName,
} from '../../widgets';
import { AdBanner } from '../ads/AdBanner';
import { editarVehiculo } from './VehicleEditor';
import './GarageScreen.css';

/**
 * Not drawn as it stands: each card passes it through the theme's `legible` before it colours the
 * "Eliminar" item.
 */
const RED = 0xffef4444;

/** Opens the garage over the current page (the settings row "Mis vehículos"). */
export function openGarage(): Promise<void> {
  // Drops whatever the page closes with, so callers can only wait for the end of the visit. A
  // rejection still reaches them.
  return pushPage(() => <GarageScreen />).then(() => undefined);
}

/** The snackbar of a removal: the type's name, the plate when there is one, then " eliminado". */
export function textoEliminado(v: VehicleEntry): string {
  // The blank belongs to the plate part, so a moto without a plate gives "Moto eliminado" with a
  // single blank, and a car with ABC123 gives "Carro ABC123 eliminado".
  return `${nombreVehiculo(v.type)}${v.plate === '' ? '' : ` ${v.plate}`} eliminado`;
}

/**
 * Waits for the editor and adds what it returns; a cancelled editor gives undefined and the garage
 * stays as it was. `add` takes the plate before the type. The new vehicle is not selected here, so
 * the current one stays current.
 */
async function agregar(store: AppStore): Promise<void> {
  const r = await editarVehiculo(null);
  if (r) garageProvider.notifier(store).add(r.plate, r.type);
}

/**
 * Passes the id of the entry the menu was opened on, so the change lands on that vehicle even if
 * the list has changed while the dialog was open. Cancelling writes nothing.
 */
async function editar(store: AppStore, entry: VehicleEntry): Promise<void> {
  const r = await editarVehiculo(entry);
  if (r) garageProvider.notifier(store).update(entry.id, r.plate, r.type);
}

/**
 * Removes at once, without asking, and relies on the snackbar for a way back. What `remove`
 * returns is all the undo needs: the vehicle, its index and whether it was the active one. The
 * undo closure holds these values, so it does not look the entry up again.
 */
function quitar(store: AppStore, entry: VehicleEntry): void {
  const c = garageProvider.notifier(store);
  const r = c.remove(entry.id);
  // Null means nothing was removed, so there is nothing to announce or undo.
  if (r === null) return;
  // The earlier snackbar goes first, so that the "Deshacer" on screen belongs to this removal and
  // not to the one before.
  hideCurrentSnackBar();
  showSnackBar({ message: textoEliminado(r.vehiculo), action: { label: 'Deshacer', onPressed: () => c.restore(r.vehiculo, r.index, r.eraActivo) } });
}

/**
 * One vehicle as a tappable card with its own options menu. It keeps no state: a tap writes the
 * selection to the store, the screen recomputes `active`, and the new value comes back as a prop.
 * The label repeats the type, plate and state in words, since the tint and glow say nothing to a
 * screen reader.
 */
function VehicleCard({ entry, active }: { entry: VehicleEntry; active: boolean }) {
  const store = useStore();
  const g = useGlass();
  const red = css(g.legible(RED));
  const name = nombreVehiculo(entry.type);
  return (
    <div className="garage-card" data-active={active || undefined}>
      <GlassPanel
        radius={24}
        tint={active ? EMERALD : undefined}
        elevation={active ? 1.3 : 1}
        onTap={() => garageProvider.notifier(store).select(entry)}
        label={`${name} ${entry.plate === '' ? 'Sin placa' : entry.plate}${active ? ', activo' : ''}`}
      >
        <div className="garage-card__row">
          <span
            className="garage-card__icon"
            style={{
              background: css(active ? EMERALD : withOpacity(EMERALD, g.isDark ? 0.18 : 0.14)),
              boxShadow: active ? `0 0 16px ${css(withOpacity(EMERALD, 0.45))}` : 'none',
            }}
          >
            <Icon name={iconoVehiculo(entry.type) as IconName} size={26} color={css(active ? BLACK : g.accent)} />
          </span>
          <span className="garage-card__text">
            <span className="garage-card__name">{name}</span>
            <span className="garage-card__plate" style={{ color: css(g.textSecondary) }}>
              {entry.plate === '' ? 'Sin placa' : entry.plate}
            </span>
          </span>
          <span className="garage-card__chip-slot">{active && <span className="garage-card__chip">Activo</span>}</span>
          <span className="garage-card__menu">
            <GlassMenuButton
              tooltip="Opciones del vehículo"
              items={[
                { label: 'Editar', icon: 'edit', onSelected: () => void editar(store, entry) },
                { label: 'Eliminar', icon: 'delete', color: red, onSelected: () => quitar(store, entry) },
              ]}
            />
          </span>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Shown in place of the list. It brings its own add button, and the screen leaves out the floating
 * one meanwhile, so there is one way to add at a time. The first vehicle added changes the list
 * and makes the screen swap this card out.
 */
function EmptyGarage() {
  const store = useStore();
  const g = useGlass();
  return (
    <div className="garage-empty">
      <FadeSlideIn>
        <GlassPanel radius={28} padding={24}>
          <div className="garage-empty__content">
            <GlassPanel radius={24} tint={EMERALD} elevation={0.6}>
              <span className="garage-empty__icon">
                <Icon name="garage" size={56} color={css(g.accent)} />
              </span>
            </GlassPanel>
            <h2 className="garage-empty__title">Tu garage está vacío</h2>
            <p className="garage-empty__line" style={{ color: css(g.textSecondary) }}>
              Agrega tus vehículos con placa para cambiar entre ellos al instante.
            </p>
            <ClayButton label="Agregar vehículo" icon="add" color={EMERALD} foreground={BLACK} onPressed={() => void agregar(store)} />
          </div>
        </GlassPanel>
      </FadeSlideIn>
    </div>
  );
}

/**
 * Subscribes to the list and to the current type and plate, so a change of one of them redraws the
 * cards. No id of the active vehicle is kept: a card is active when its type and plate both equal
 * the current ones. Both are compared because an empty plate can belong to a moto and a bike
 * alike.
 */
export function GarageScreen() {
  const store = useStore();
  const list = useAtomValue(garageProvider);
  const vehicle = useAtomValue(vehicleProvider);
  const plate = useAtomValue(plateProvider);
  // Decides the body, the floating button and the id of the cross-fade together. The id changes
  // only between empty and filled, so adding a second vehicle does not replay the fade of the
  // whole body.
  const empty = list.length === 0;
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Mis vehículos" />}
      body={
        <CrossFade id={empty ? 'empty' : 'list'} className="garage-body">
          {empty ? (
            <EmptyGarage />
          ) : (
            <ul className="garage-list" aria-label="Vehículos">
              {list.map((e, i) => (
                <li key={e.id}>
                  <FadeSlideIn index={i}>
                    <VehicleCard entry={e} active={e.type === vehicle && e.plate === plate} />
                  </FadeSlideIn>
                </li>
              ))}
            </ul>
          )}
        </CrossFade>
      }
      floatingButton={empty ? undefined : <ClayButton label="Agregar" icon="add" color={EMERALD} foreground={BLACK} onPressed={() => void agregar(store)} />}
      bottomBar={<AdBanner />}
    />
  );
}
