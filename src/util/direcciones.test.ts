import { describe, expect, it } from 'vitest';
import { clave, normalizarNumeroCasa, subtituloLugar } from './direcciones';

// Each table runs forwards and backwards: a global pattern whose position
// carried over from one call to the next would give another answer in the
// other order.
const ORDERS = ['forwards', 'backwards'] as const;
const inOrder = <T,>(rows: readonly T[], order: (typeof ORDERS)[number]) => (order === 'forwards' ? rows : [...rows].reverse());

const NUMEROS: ReadonlyArray<readonly [string, string]> = [
  // Already written with a dash, or no house number at all.
  ['Cra 7 # 72-41', 'Cra 7 # 72-41'],
  ['Calle 26 Sur # 68 30', 'Calle 26 Sur # 68 30'],
  ['Calle 26 Sur #68–30', 'Calle 26 Sur #68–30'],
  ['Cra 15 #93a-60', 'Cra 15 #93a-60'],
  ['Km 5 vía a La Calera', 'Km 5 vía a La Calera'],
  ['Torre 3 Apto 1203', 'Torre 3 Apto 1203'],
  ['Calle 19 #19-61 Apto #1203', 'Calle 19 #19-61 Apto #1203'],
  ['Cra 7  #  7241', 'Cra 7  #  7241'],
  ['#12-34', '#12-34'],
  ['#1234B', '#1234B'],
  ['#12a345', '#12a345'],
  ['#123456', '#123456'],
  ['', ''],
  // Digits without their dash.
  ['Cra 7 #7241', 'Cra 7 #72-41'],
  ['Tv 93 #5198', 'Tv 93 #51-98'],
  ['Cra 7 # 1234', 'Cra 7 # 12-34'],
  ['Cra 7 #12345', 'Cra 7 #123-45'],
  // A letter between the two numbers.
  ['Diagonal 40A #15b30', 'Diagonal 40A #15B-30'],
  ['Av. Calle 26 #69d91', 'Av. Calle 26 #69D-91'],
  ['Calle 72 #10a34', 'Calle 72 #10A-34'],
  ['Calle 72 #10a34 Int. #201', 'Calle 72 #10A-34 Int. #201'],
  // A unit word right before the "#", in any case, keeps its number.
  ['Apto #1203', 'Apto #1203'],
  ['Oficina. #1203', 'Oficina. #1203'],
  ['Local #12a34', 'Local #12a34'],
  ['casa #1203', 'casa #1203'],
  ['Prof #1203', 'Prof #12-03'],
  ['Oficina 501 #1203', 'Oficina 501 #12-03'],
  ['Torre 3 #1203', 'Torre 3 #12-03'],
  // Several numbers, each judged by the text before it.
  ['Cl 80 #1234, #5678', 'Cl 80 #12-34, #56-78'],
  ['Cl 80 #1234 Apto #5678, #9a12', 'Cl 80 #12-34 Apto #5678, #9A-12'],
];

describe('normalizarNumeroCasa', () => {
  for (const order of ORDERS) {
    it(`rewrites house numbers and only those (${order})`, () => {
      for (const [text, want] of inOrder(NUMEROS, order)) expect(normalizarNumeroCasa(text), text).toBe(want);
    });
  }

  it('gives the same answer when asked twice in a row', () => {
    expect(normalizarNumeroCasa('Cl 80 #1234, #5678')).toBe(normalizarNumeroCasa('Cl 80 #1234, #5678'));
  });
});

const title = (name: string) => name.split(',').slice(0, 2).join(',').trim();

const SUBTITULOS: ReadonlyArray<readonly [name: string, title: string, subtitle: string]> = [
  ...(
    [
      ['Calle 26 Sur #68-30, Kennedy, Bogotá, Bogotá D.C., 110861, Colombia', 'Bogotá'],
      ['Av. Calle 26 #69D-91, Fontibón, UPZ 115 Capellanía, Bogotá, Distrito Capital, 110931, Colombia', 'Bogotá'],
      ['Km 5 vía a La Calera, La Calera, Cundinamarca, 251201, Colombia', 'Cundinamarca'],
      ['Calle 72 #10-34, Chapinero, Bogotá, Colombia 110231', 'Bogotá'],
      ['Calle 72 #10-34, Chapinero, Bogotá, 11023, Colombia', 'Bogotá, 11023'],
      ['Calle 72 #10a34, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia', 'Bogotá'],
    ] as const
  ).map(([name, sub]) => [name, title(name), sub] as const),
  ['Calle 72 #10a34, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia', 'Calle 72 #10a34, Chapinero', 'Bogotá'],
  ['Cra 15 #93-60, Chicó, Bogotá, Colombia', '', 'Cra 15 #93-60, Chicó, Bogotá'],
  ['Cra 7 #123456, Bogotá', '', 'Cra 7 #123456, Bogotá'],
  ['Calle 10 # 123456, Bogotá', '', 'Calle 10 # 123456, Bogotá'],
  ['Calle 10 #  123456, Bogotá', '', 'Calle 10 #, Bogotá'],
  ['Chapinero, 110231', '', 'Chapinero'],
  ['Calle 80-110231, Suba', '', 'Calle 80-110231, Suba'],
  // Noise parts go, their look-alikes stay.
  ['Parque, UPZ 97 Chicó Lago, RAP Región Central, Rap, UPZ97, UPZs Norte', '', 'Parque, Rap, UPZ97'],
  ['Sitio, bogota ciudad, D. C., DC, Distrito capital, COLOMBIA', '', 'Sitio'],
  // The capital with its district letters is Bogotá, and a repeat of it goes.
  ['Sitio, Bogota DC, bogotá d. c., Bogotá', '', 'Sitio, Bogotá'],
  ['Sitio, Bogotá, Bogotá D.C.', '', 'Sitio, Bogotá'],
  // Repeats by key: case, accents and spaces do not count, punctuation does.
  ['Cl 72, cl   72, Cl. 72', '', 'Cl 72, Cl. 72'],
  ['Usaquén, Bogotá', 'USAQUEN,  bogota ', ''],
  ['', '', ''],
  [' , ,110231, Colombia', '', ''],
];

describe('subtituloLugar', () => {
  for (const order of ORDERS) {
    it(`keeps what the title does not show, without noise or repeats (${order})`, () => {
      for (const [name, t, want] of inOrder(SUBTITULOS, order)) expect(subtituloLugar(name, t), `${name} | ${t}`).toBe(want);
    });
  }
});

describe('clave', () => {
  it.each([
    ['Bogotá', 'bogota'],
    [' bogota ', 'bogota'],
    ['ÁÉÍÓÚÜÑ', 'aeiouun'],
    ['Cl.  72', 'cl. 72'],
    ['San\tVictorino', 'san victorino'],
  ])('%s → %s', (text, want) => expect(clave(text)).toBe(want));
});
