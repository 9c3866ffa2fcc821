/*
 * Shows a locked card that asks a guest to sign in. The navigating flag picks the second line and
 * decides whether the button exists at all; the sign-in itself is left to the caller's onSignIn.
 */
import { css } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { ClayButton, GlassPanel, Icon } from '../../widgets';

/** In place of the input bar for a guest: while a trip is guided it only says where to sign in later. */
export function ChatGuestCard({ navigating, onSignIn }: { navigating: boolean; onSignIn: () => void }) {
  const g = useGlass();
  // During a trip the button is left out rather than disabled, so onSignIn cannot fire from this
  // card until navigating turns false.
  return (
    <GlassPanel radius={28} padding={[18, 16]}>
      <div className="chat-guest" data-testid="chat-guest">
        <div className="chat-guest__head">
          <Icon name="lock" size={26} color={css(g.accent)} />
          <div className="chat-guest__texts">
            <span className="chat-guest__title">Inicia sesión para hablar con Calipto</span>
            <span className="chat-guest__line" style={{ color: css(g.textSecondary) }}>
              {navigating
                ? 'Cuando termines el viaje, entra desde el menú. Es gratis y sin contraseñas.'
                : 'Es gratis y sin contraseñas: te mandamos un código al correo.'}
            </span>
          </div>
        </div>
        {!navigating && <ClayButton label="Iniciar sesión" icon="login" color={EMERALD} foreground={BLACK} expand onPressed={onSignIn} />}
      </div>
    </GlassPanel>
  );
}
