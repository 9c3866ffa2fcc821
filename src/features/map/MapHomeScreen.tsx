import { GlassScaffold, GlassEmpty } from '../../widgets';

/** The home screen's place in the gate; the map itself comes next. */
export function MapHomeScreen() {
  return (
    <GlassScaffold
      ambient
      body={
        <div data-testid="map-home" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <GlassEmpty icon="map" title="Rodavia" message="Aquí va el mapa; llega en el siguiente paso." />
        </div>
      }
    />
  );
}
