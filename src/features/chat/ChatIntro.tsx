/*
 * Draws a fixed introduction card: avatar, name, one line of text and a row of topics. It takes no
 * props, so deciding when it appears is up to the parent, and only its colours change, with the
 * current glass.
 */
import { css } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import { GlassPanel, Icon, type IconName } from '../../widgets';
import { CaliptoAvatar } from './ChatBubbles';

/**
 * The order here is the order on screen. Labels serve as React keys and so must differ from one
 * another. The topics are plain spans that react to no tap, unlike the suggestions above the
 * input.
 */
const TEMAS: ReadonlyArray<{ readonly icon: IconName; readonly label: string }> = [
  { icon: 'route', label: 'Rutas' },
  { icon: 'traffic', label: 'Tráfico' },
  { icon: 'directions_bus', label: 'TransMilenio' },
  { icon: 'event_busy', label: 'Pico y placa' },
];

/** Who Calipto is, behind a conversation that holds only the greeting. */
export function ChatIntro() {
  const g = useGlass();
  return (
    <div className="chat-intro" data-testid="chat-intro">
      <GlassPanel radius={28} padding={[22, 22]}>
        <div className="chat-intro__body">
          <CaliptoAvatar size={64} />
          <span className="chat-intro__name">Calipto</span>
          <span className="chat-intro__line" style={{ color: css(g.textSecondary) }}>
            Tu copiloto con IA para moverte en Bogotá
          </span>
          <span className="chat-intro__topics">
            {TEMAS.map((t) => (
              <span key={t.label} className="chat-intro__topic" style={{ background: css(g.inputFill) }}>
                <Icon name={t.icon} size={14} color={css(g.accent)} />
                {t.label}
              </span>
            ))}
          </span>
        </div>
      </GlassPanel>
    </div>
  );
}
