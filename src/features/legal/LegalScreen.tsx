/*
 * Shows the privacy and terms texts as a scrolling column of panels, one for each section, with a
 * contact line at the end. The texts live in a constant array and the screen only maps over it, so
 * adding, removing or reordering sections needs no change to the markup. There is no state, no
 * loading and no dependence on the user; the only outside value is the contact address, which
 * comes from the app's configuration.
 */
import { AppConfig } from '../../config';
import type { IconName } from '../../widgets';
import { FadeSlideIn, GlassAppBar, GlassPanel, GlassScaffold, Icon } from '../../widgets';

/**
 * One panel of the page. The fields are read-only because the same constant objects serve each
 * render.
 */
interface Seccion {
  /**
   * Drawn in black on a green square that is hidden from screen readers, so the title has to carry
   * the meaning without it.
   */
  readonly icon: IconName;
  /**
   * Both the heading and the React key of the panel, so two sections must not share a title.
   */
  readonly title: string;
  /**
   * One string for each paragraph. Its first 24 characters serve as the React key, so paragraphs
   * of the same section must differ within them: "Si activas "Visible en e" and "Tu posición se
   * envía cad" do.
   */
  readonly body: readonly string[];
}

/**
 * The array order is the reading order and also sets the index given to each panel's entrance
 * animation. The texts make concrete promises about the app and the server, such as a point
 * leaving other maps about 30 seconds after the last position sent, so a change in that behaviour
 * has to be matched here.
 */
export const SECCIONES_LEGALES: readonly Seccion[] = [
  {
    icon: 'shield_moon',
    title: 'Privacidad por defecto',
    body: [
      'Rodavia está diseñada para protegerte. Por defecto nadie ve tu ubicación: compartirla es siempre tu decisión y la controlas tú en todo momento. No vendemos tus datos.',
    ],
  },
  {
    icon: 'my_location',
    title: 'Ubicación y navegación',
    body: [
      'Usamos tu GPS para guiarte, calcular rutas, mostrarte reportes cercanos y el pico y placa. La ubicación se procesa en tu teléfono y al servidor solo va lo que el servicio necesita, como el origen y el destino de una ruta.',
    ],
  },
  {
    icon: 'visibility',
    title: 'Tu posición en el mapa ("Visible en el mapa")',
    body: [
      'Si activas "Visible en el mapa" (apagado por defecto), otros usuarios ven tu posición con tu nombre de perfil (o "Conductor"), tu nivel y el vehículo que elegiste. No es anónimo. Tu correo y tu teléfono nunca se muestran.',
      'Tu posición se envía cada pocos segundos mientras la app está abierta o navegando. El servidor no guarda las posiciones: solo las reenvía. Tu punto desaparece de los demás mapas unos 30 segundos después de que dejas de enviarla, y al apagar la opción el envío se detiene de inmediato.',
    ],
  },
  {
    icon: 'wand_stars',
    title: 'Cómo mejoramos la app con IA y datos',
    body: [
      'Para que las rutas sean cada vez más precisas, podemos usar los trazos GPS de tus viajes terminados de forma anónima y agregada por celdas geográficas. Con ellos alimentamos el modelo de velocidades reales por zona y hora y tu mapa de calor personal; no identificamos viajes individuales.',
      'El copiloto con IA envía tu pregunta y un contexto mínimo (posición aproximada, vehículo, placa y estado del pico y placa) al proveedor de IA para generar la respuesta. No envíes datos sensibles en el chat.',
    ],
  },
  {
    icon: 'report',
    title: 'Reportes de la comunidad',
    body: [
      'Los reportes que creas (huecos, retenes, accidentes, etc.) y tus votos son visibles para la comunidad, para mejorar la información de las vías. Las fotos que adjuntas se guardan para mostrar el reporte; evita captar rostros o placas de otras personas.',
    ],
  },
  {
    icon: 'account_circle',
    title: 'Tu cuenta y datos personales',
    body: [
      'Para tu cuenta guardamos tu correo o teléfono (para iniciar sesión) y tu progreso (nivel, puntos, lugares, vehículos). Puedes editar tu nombre, borrar los datos locales o eliminar tu cuenta y todos tus datos del servidor desde "Cuenta → Eliminar cuenta".',
    ],
  },
  {
    icon: 'tune',
    title: 'Permisos',
    body: [
      'Ubicación (navegación y reportes), notificaciones (alertas en tu ruta), micrófono (búsqueda y copiloto por voz) y acceso a notificaciones (controles de música, opcional). Puedes revocarlos cuando quieras en los ajustes del sistema.',
    ],
  },
];

/** The fixed privacy and terms texts, the same for guests and signed-in users. */
export function LegalScreen() {
  // The outer box takes the full height and scrolls by itself, so the app bar stays in place while
  // the panels move. The contact line sits after the column but inside that box, and is therefore
  // reached by scrolling past the last section. Text colours come from the theme's CSS variables,
  // while the icon squares keep the same green and black in each theme.
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Términos y privacidad" />}
      body={
        <div data-testid="legal" style={{ height: '100%', overflowY: 'auto', padding: '4px 16px 32px', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {SECCIONES_LEGALES.map((s, i) => (
              <FadeSlideIn key={s.title} index={i}>
                <GlassPanel radius={22} padding={16}>
                  <div style={{ display: 'flex', gap: 14, alignItems: 'flex-start' }}>
                    <div
                      aria-hidden="true"
                      style={{
                        width: 40,
                        height: 40,
                        flex: 'none',
                        borderRadius: 12,
                        background: '#10b981',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <Icon name={s.icon} size={22} color="#000" />
                    </div>
                    <div style={{ minWidth: 0 }}>
                      <h2 style={{ margin: '2px 0 6px', fontSize: 16, fontWeight: 800, color: 'var(--g-text)' }}>{s.title}</h2>
                      {s.body.map((p) => (
                        <p key={p.slice(0, 24)} style={{ margin: '0 0 6px', fontSize: 14, lineHeight: 1.45, color: 'var(--g-text-body)' }}>
                          {p}
                        </p>
                      ))}
                    </div>
                  </div>
                </GlassPanel>
              </FadeSlideIn>
            ))}
          </div>
          <p style={{ textAlign: 'center', fontSize: 12, color: 'var(--g-text-secondary)', marginTop: 22 }}>
            Rodavia · Bogotá
            <br />
            {`Escríbenos: ${AppConfig.privacyEmail}`}
          </p>
        </div>
      }
    />
  );
}
