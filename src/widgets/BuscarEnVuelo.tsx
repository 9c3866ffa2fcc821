import { Icon } from './Icon';
import './BuscarEnVuelo.css';

/** The search pill as drawn while it flies between the home sheet and the search screen. */
export function BuscarEnVuelo() {
  return (
    <div className="buscar-en-vuelo">
      <Icon name="search" size={21} color="var(--g-text-secondary)" />
      <span style={{ width: 10, flex: 'none' }} />
      <span className="buscar-en-vuelo__text">¿Adónde vas?</span>
    </div>
  );
}
