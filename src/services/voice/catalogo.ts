import { AppConfig } from '../../config';
import { PERSONA_NEUTRAL, PERSONAS } from './personas';
import type { VozPersona } from './VozPersona';

/** One persona as the voice pickers list it. `id` is its voice on the server's voice engine. */
export interface VozCatalogo {
  readonly icon: string;
  readonly id: string;
  readonly label: string;
  readonly tagline: string;
}

interface Ficha {
  readonly icon: string;
  readonly label: string;
  readonly tagline: string;
  readonly persona: VozPersona;
}

// The order is the order of the pickers' tiles; the first persona is the default one.
// The voice ids are a setting of the build, matched to this order.
const FICHAS: readonly Ficha[] = [
  { icon: 'local_florist', label: 'Quilenda', tagline: 'Tu copiloto de confianza', persona: PERSONAS.quilenda },
  { icon: 'smart_toy', label: 'Brontavo', tagline: 'Procesando ruta óptima', persona: PERSONAS.brontavo },
  { icon: 'bolt', label: 'Zelmiro', tagline: '¡Vamos con todo el poder!', persona: PERSONAS.zelmiro },
  { icon: 'local_fire_department', label: 'Truvanco', tagline: 'El verdadero guerrero dorado', persona: PERSONAS.truvanco },
  { icon: 'movie', label: 'Pelandor', tagline: 'Cada calle tiene una historia', persona: PERSONAS.pelandor },
  { icon: 'checkroom', label: 'Oskavel', tagline: 'Elegancia en cada maniobra', persona: PERSONAS.oskavel },
  { icon: 'psychology', label: 'Sabio', tagline: 'La paciencia es el mejor atajo', persona: PERSONAS.sabio },
  { icon: 'sentiment_satisfied', label: 'Yambero', tagline: 'Relajado pero siempre puntual', persona: PERSONAS.yambero },
  { icon: 'trending_up', label: 'Dorvalio', tagline: 'El éxito empieza al volante', persona: PERSONAS.dorvalio },
  { icon: 'mic_external_on', label: 'Keltuna', tagline: 'La voz que te guía, brother', persona: PERSONAS.keltuna },
  { icon: 'sports_soccer', label: 'Rimbasco', tagline: '¡Siuuuu! A toda velocidad', persona: PERSONAS.rimbasco },
  { icon: 'bakery_dining', label: 'Nuvarte', tagline: 'Mmm... donuts en el camino', persona: PERSONAS.nuvarte },
  { icon: 'dry_cleaning', label: 'Wendaro', tagline: 'No olvides tu toalla, viajero', persona: PERSONAS.wendaro },
  { icon: 'landscape', label: 'Ilvenza', tagline: '¡Dios mío, qué tráfico!', persona: PERSONAS.ilvenza },
  { icon: 'paid', label: 'Justravo', tagline: '¡El reto: llegar en tiempo récord!', persona: PERSONAS.justravo },
  { icon: 'stars', label: 'Ulcamba', tagline: 'Tranqui, vamos paso a paso', persona: PERSONAS.ulcamba },
  { icon: 'mic', label: 'Ferzina', tagline: '¡Tormasil al volante, mami!', persona: PERSONAS.ferzina },
  { icon: 'music_note', label: 'Vindolio', tagline: '¡Awoo awoo... vámonos de ruta!', persona: PERSONAS.vindolio },
  { icon: 'radio', label: 'Locutor', tagline: 'En vivo y en directo, tu ruta', persona: PERSONAS.locutor },
  { icon: 'favorite', label: 'Chica Sexy', tagline: 'Déjame llevarte, cariño', persona: PERSONAS.chicaSexy },
];

export const catalogoVoces: readonly VozCatalogo[] = Object.freeze(
  FICHAS.map(({ icon, label, tagline }, i) => Object.freeze({ icon, id: AppConfig.vozIds[i], label, tagline })),
);

/** The default persona's voice id, used while the user has chosen none. */
export const idVozPorDefecto: string = catalogoVoces[0].id;

const porId: ReadonlyMap<string, VozPersona> = new Map(FICHAS.map((f, i) => [AppConfig.vozIds[i], f.persona]));

/**
 * The persona of a voice id: the neutral one without an id (device voice), and the
 * default persona's lines for an id this build does not know, such as one stored by
 * an older build whose voices have since changed.
 */
export function personaPara(id?: string | null): VozPersona {
  if (id === undefined || id === null) return PERSONA_NEUTRAL;
  return porId.get(id) ?? FICHAS[0].persona;
}
