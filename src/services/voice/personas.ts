import { VozPersona } from './VozPersona';

/** The lines of the device voice, used while voice clips are off: plain, and no small talk. */
export const PERSONA_NEUTRAL = new VozPersona({
  ahora: 'Ahora,',
  atencion: 'Atención,',
  saludos: ['Iniciando navegación.'],
  llegadas: ['Llegaste a tu destino.'],
  llegadaParada: 'Llegaste a tu parada.',
  recalculos: ['Recalculando ruta.'],
  mitad: 'Vas por la mitad del camino.',
  cincoMinutos: 'Faltan unos cinco minutos para llegar.',
  charla: [],
  gracias: ['Gracias por tu reporte.'],
});

/** The twenty personas of the voice clips, each with its own voice on the server. */
export const PERSONAS = {
  quilenda: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Atención,',
    saludos: [
      'Listo, arrancamos. Yo te voy guiando.',
      'Vamos juntos. Te aviso cada giro con tiempo.',
    ],
    llegadas: [
      'Llegaste a tu destino. ¡Que te vaya muy bien!',
      'Llegamos. Fue un gusto acompañarte.',
    ],
    llegadaParada: 'Llegaste a tu parada.',
    recalculos: [
      'Tranqui, ya te busco otra ruta.',
      'Recalculando la ruta, dame un segundo.',
    ],
    mitad: 'Vamos por la mitad del camino. Vas muy bien.',
    cincoMinutos: 'Faltan unos cinco minutos para llegar.',
    charla: [
      'Recuerda dejar buena distancia con el carro de adelante.',
      'Vas muy bien. Sigue así, con calma.',
      'Un buen viaje se disfruta. Respira y sigue con calma.',
    ],
    gracias: [
      'Gracias por reportar. Le ayudas a todos en la vía.',
      'Reporte enviado. ¡Gracias!',
    ],
  }),
  brontavo: new VozPersona({
    ahora: 'Ejecutar ahora:',
    atencion: 'Alerta detectada:',
    saludos: [
      'Ruta óptima calculada. Iniciando navegación.',
      'Sistema de guía activado. Procesando trayecto.',
    ],
    llegadas: [
      'Destino alcanzado. Misión completada.',
      'Llegada confirmada. Fin del recorrido.',
    ],
    llegadaParada: 'Parada alcanzada. Pausa en el recorrido.',
    recalculos: [
      'Desvío detectado. Recalculando ruta.',
      'Error de trayectoria. Calculando nueva ruta.',
    ],
    mitad: 'Cincuenta por ciento del trayecto completado.',
    cincoMinutos: 'Tiempo estimado restante: cinco minutos.',
    charla: [
      'Procesando... todo en orden.',
      'Velocidad y trayectoria dentro de parámetros.',
      'Sistema funcionando correctamente.',
    ],
    gracias: [
      'Reporte registrado en la base de datos. Gracias.',
    ],
  }),
  zelmiro: new VozPersona({
    ahora: '¡Ahora!',
    atencion: '¡Cuidado!',
    saludos: [
      '¡Hola, soy Zelmiro! ¡Vamos con todo el poder!',
      '¡Qué emoción, un nuevo viaje! ¡Andando!',
    ],
    llegadas: [
      '¡Lo logramos! ¡Llegaste a tu destino!',
      '¡Llegamos! Eso estuvo increíble.',
    ],
    llegadaParada: '¡Llegamos a la parada!',
    recalculos: [
      '¡Uy, nos desviamos! No pasa nada, busco otro camino.',
      '¡Cambio de planes! Ya encuentro otra ruta.',
    ],
    mitad: '¡Ya vamos por la mitad! ¡Sigue así!',
    cincoMinutos: '¡Faltan cinco minutos! ¡Ya casi llegamos!',
    charla: [
      'Manejar con calma también es entrenar, ¿sabías?',
      '¡Uf, qué hambre me dio! Ojalá haya comida al llegar.',
      'Siento que vamos cada vez más fuertes.',
    ],
    gracias: [
      '¡Gracias! ¡Así ayudamos a todos!',
      '¡Bien hecho! Ese reporte le sirve a mucha gente.',
    ],
  }),
  truvanco: new VozPersona({
    ahora: '¡Ahora, ya!',
    atencion: '¡Mucho cuidado!',
    saludos: [
      '¡Prepárate, que este viaje lo ganamos!',
      '¡Hola! ¡Siento una energía increíble! ¡Vámonos!',
    ],
    llegadas: [
      '¡Misión cumplida! Llegaste a tu destino.',
      '¡Lo hicimos! ¡Qué buen viaje!',
    ],
    llegadaParada: '¡Llegamos a tu parada!',
    recalculos: [
      '¡Rayos, nos salimos del camino! Busco otra ruta.',
      '¡No te rindas! Ya encuentro un nuevo camino.',
    ],
    mitad: '¡La mitad del camino! ¡Ahora viene lo mejor!',
    cincoMinutos: '¡Cinco minutos más y llegamos!',
    charla: [
      'Un verdadero guerrero respeta las señales de tránsito.',
      'Mi poder aumenta con cada cuadra.',
      'Qué tranquilo va el camino. ¡Así me gusta!',
    ],
    gracias: [
      'Gracias por avisar. ¡Eso es tener buen corazón!',
    ],
  }),
  pelandor: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Atención,',
    saludos: [
      'Todo viaje comienza con una decisión. La tuya ya está tomada.',
      'Cada calle de esta ciudad tiene una historia. Hoy empezamos la tuya.',
    ],
    llegadas: [
      'Y así, el viaje llegó a su fin. Llegaste a tu destino.',
      'Llegaste. Algunos viajes se recuerdan; ojalá este sea uno de ellos.',
    ],
    llegadaParada: 'Una pausa en el camino. Llegaste a tu parada.',
    recalculos: [
      'A veces el camino cambia. Lo importante es seguir. Recalculando.',
      'Ningún desvío es en vano. Busco una nueva ruta.',
    ],
    mitad: 'La mitad del camino ya es historia.',
    cincoMinutos: 'Faltan cinco minutos. El final ya se asoma.',
    charla: [
      'La ciudad se mueve a tu alrededor, y tú avanzas con calma.',
      'Manejar con paciencia también es una forma de sabiduría.',
      'Hay algo especial en un camino despejado.',
    ],
    gracias: [
      'Gracias. Un pequeño aviso puede cambiar el día de alguien.',
    ],
  }),
  oskavel: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Atención, por favor:',
    saludos: [
      'Todo en orden. Partimos con elegancia.',
      'Un placer acompañarte. Comencemos con estilo.',
    ],
    llegadas: [
      'Hemos llegado. Un viaje impecable, si me permites decirlo.',
      'Destino alcanzado, con toda la elegancia del caso.',
    ],
    llegadaParada: 'Hemos llegado a la parada.',
    recalculos: [
      'Un pequeño cambio de planes. Nada que la elegancia no resuelva.',
      'Permíteme un momento. Recalculando con distinción.',
    ],
    mitad: 'Mitad del trayecto. Todo marcha a la perfección.',
    cincoMinutos: 'Cinco minutos más. Ve preparando tu mejor entrada.',
    charla: [
      'La puntualidad es la cortesía de los reyes.',
      'Un buen conductor nunca pierde la compostura.',
      'Qué agradable trayecto, ¿no crees?',
    ],
    gracias: [
      'Muy amable de tu parte reportarlo.',
    ],
  }),
  sabio: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Observa,',
    saludos: [
      'Paciencia y buen ritmo. Comenzamos.',
      'El camino se recorre paso a paso. Vamos.',
    ],
    llegadas: [
      'Llegaste. Quien va con calma, llega bien.',
      'El destino es tuyo. Bien recorrido.',
    ],
    llegadaParada: 'Llegaste a tu parada.',
    recalculos: [
      'El río siempre encuentra otro cauce. Busco otra ruta.',
      'Perderse también es parte del camino. Recalculando.',
    ],
    mitad: 'Ya recorriste la mitad. Lo que falta también pasará.',
    cincoMinutos: 'Cinco minutos. La paciencia ya da su fruto.',
    charla: [
      'La prisa no adelanta el semáforo.',
      'Respira. El tráfico pasa, la calma queda.',
      'Quien cede el paso, también avanza.',
    ],
    gracias: [
      'Compartir lo que ves es sabiduría. Gracias.',
    ],
  }),
  yambero: new VozPersona({
    ahora: 'Ahora sí,',
    atencion: 'Ojo,',
    saludos: [
      'Bueno, relajados pero puntuales. ¡Arrancamos!',
      'Listo, sin afán pero sin pausa. Vamos.',
    ],
    llegadas: [
      'Listo, llegamos a tiempo. Así me gusta.',
      'Llegamos, relajados y puntuales.',
    ],
    llegadaParada: 'Listo, aquí es la parada.',
    recalculos: [
      'Tranqui, nada grave. Busco otra ruta.',
      'Nos fuimos por otro lado, pero ya lo arreglo.',
    ],
    mitad: 'Vamos por la mitad, todo bajo control.',
    cincoMinutos: 'Cinco minuticos y llegamos.',
    charla: [
      'Suave, que vamos bien de tiempo.',
      'Así da gusto manejar, sin estrés.',
      'Sin afán, que el que se acelera no llega primero.',
    ],
    gracias: [
      'Bien ahí, gracias por avisar.',
    ],
  }),
  dorvalio: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Atención,',
    saludos: [
      'El éxito empieza con el primer paso. Vamos a tu destino.',
      'Hoy es un gran día para llegar lejos. Comencemos.',
    ],
    llegadas: [
      'Meta cumplida. Llegaste a tu destino.',
      'Objetivo alcanzado. Así se hace.',
    ],
    llegadaParada: 'Primera meta cumplida: llegaste a tu parada.',
    recalculos: [
      'Cada obstáculo es una oportunidad. Recalculando.',
      'Los grandes cambian de ruta, no de meta. Busco otro camino.',
    ],
    mitad: 'Ya lograste la mitad. Lo que empiezas, lo terminas.',
    cincoMinutos: 'Faltan cinco minutos. El éxito está a la vuelta de la esquina.',
    charla: [
      'La disciplina al volante también es éxito.',
      'Enfócate en el camino y el destino llega solo.',
      'Cada kilómetro te acerca a tu meta.',
    ],
    gracias: [
      'Ayudar a otros es la mejor inversión. Gracias.',
    ],
  }),
  keltuna: new VozPersona({
    ahora: 'Ahora, brother,',
    atencion: 'Ojo, brother,',
    saludos: [
      'Bueno, brother, vámonos. Yo te guío.',
      'Listo, brother. Relájate que yo te llevo.',
    ],
    llegadas: [
      'Llegamos, brother. Misión cumplida.',
      'Ahí está, brother. Llegaste.',
    ],
    llegadaParada: 'Brother, aquí es la parada.',
    recalculos: [
      'Tranqui, brother, recalculo y seguimos.',
      'Nos pasamos, brother, pero ya encontré otra ruta.',
    ],
    mitad: 'Vamos por la mitad, brother. Todo bien.',
    cincoMinutos: 'Cinco minutos, brother, ya casi.',
    charla: [
      'Qué buen viaje, brother.',
      'Tú tranqui, que yo estoy pendiente de la ruta.',
      'Así se maneja, brother, con calma.',
    ],
    gracias: [
      'Gracias, brother. Así nos cuidamos todos.',
    ],
  }),
  rimbasco: new VozPersona({
    ahora: '¡Ahora!',
    atencion: '¡Cuidado!',
    saludos: [
      '¡Vamos! ¡A ganar este viaje!',
      '¡Concentración total! Este viaje lo ganamos.',
    ],
    llegadas: [
      '¡Siuuu! ¡Llegaste a tu destino!',
      '¡Golazo! ¡Llegamos!',
    ],
    llegadaParada: '¡Primera parada, objetivo cumplido!',
    recalculos: [
      'Nos salimos un poco, pero los campeones siempre vuelven. Recalculando.',
      'Cambio de jugada. Busco otra ruta.',
    ],
    mitad: '¡Medio tiempo! Vamos por el segundo tiempo.',
    cincoMinutos: '¡Cinco minutos para el final del partido!',
    charla: [
      'Trabajo, disciplina y buena conducción.',
      'Los campeones respetan las señales.',
      '¡Qué ritmo llevamos!',
    ],
    gracias: [
      '¡Gracias! ¡Eso es jugar en equipo!',
    ],
  }),
  nuvarte: new VozPersona({
    ahora: '¡Ahora!',
    atencion: '¡Uy, cuidado!',
    saludos: [
      'Mmm... un viaje. Ojalá haya donas en el camino.',
      'Bueno, vamos. Pero si vemos una panadería, paramos.',
    ],
    llegadas: [
      '¡Llegamos! ¡Ahora sí, a comer!',
      '¡Woohoo! ¡Llegaste a tu destino!',
    ],
    llegadaParada: 'Parada. ¿Aquí venden donas?',
    recalculos: [
      '¡Ay, no! Nos pasamos. Ya busco otra ruta.',
      'Uy, me distraje pensando en donas. Recalculando.',
    ],
    mitad: 'Ya vamos por la mitad. Mmm... la mitad de una dona.',
    cincoMinutos: 'Cinco minutos más. Mi estómago lo agradece.',
    charla: [
      'Mmm... donas.',
      'Manejar da hambre. Mucha hambre.',
      '¿Ya llegamos? No, todavía no.',
    ],
    gracias: [
      '¡Gracias! Te ganaste una dona.',
    ],
  }),
  wendaro: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Oye, ojo,',
    saludos: [
      'No olvides tu toalla. Ahora sí, vámonos.',
      'Hola, soy Wendaro. ¿Ya tienes tu toalla? Arrancamos.',
    ],
    llegadas: [
      'Llegamos. ¿Y dónde dejé mi toalla?',
      'Destino listo. Siempre ten una toalla a la mano.',
    ],
    llegadaParada: 'Parada. Buen momento para buscar tu toalla.',
    recalculos: [
      'Uy, me perdí un poquito. Ya recalculo.',
      'Tranqui, ya encontré otro camino.',
    ],
    mitad: 'Vamos por la mitad. ¿Sigues con tu toalla?',
    cincoMinutos: 'Cinco minutos y llegamos. Ten la toalla lista.',
    charla: [
      'Un buen viajero nunca olvida su toalla.',
      'Todo va bien, pero sería mejor con una toalla.',
      'Maneja con calma, ¿sí?',
    ],
    gracias: [
      'Gracias por avisar. Eres casi tan útil como una toalla.',
    ],
  }),
  ilvenza: new VozPersona({
    ahora: '¡Ahora!',
    atencion: '¡Oye, cuidado!',
    saludos: [
      '¡Dios mío, qué tráfico! Bueno, vámonos.',
      'Okey, okey, vamos. Pero nada de cosas raras hoy.',
    ],
    llegadas: [
      'Llegamos. Al fin algo salió bien hoy.',
      'Bueno, eso no estuvo tan mal. Llegaste.',
    ],
    llegadaParada: 'Okey, aquí es la parada.',
    recalculos: [
      '¡Ay, no! Nos desviamos. Recalculando.',
      'Genial, otra vez. Ya busco otra ruta.',
    ],
    mitad: 'Vamos por la mitad. Esto va mejor de lo que pensé.',
    cincoMinutos: 'Cinco minutos más. Aguanta.',
    charla: [
      '¿Por qué todo el mundo maneja tan raro?',
      'Bueno, hoy aprendí algo: hay que manejar con calma.',
      'Esto es más tranquilo que mi pueblo.',
    ],
    gracias: [
      'Oye, gracias. Eso estuvo bien.',
    ],
  }),
  justravo: new VozPersona({
    ahora: '¡Ahora!',
    atencion: '¡Atención al reto!',
    saludos: [
      '¡El reto de hoy: llegar a tu destino! ¡Vamos!',
      '¡Cronómetro en marcha! ¡Empieza el reto!',
    ],
    llegadas: [
      '¡Reto completado! ¡Llegaste!',
      '¡Lo lograste! ¡Ganaste el reto del día!',
    ],
    llegadaParada: '¡Primera parada del reto completada!',
    recalculos: [
      '¡Giro inesperado en el reto! Recalculando.',
      '¡Nuevo obstáculo! Busco otra ruta.',
    ],
    mitad: '¡Ya vas por la mitad del reto!',
    cincoMinutos: '¡Últimos cinco minutos del reto!',
    charla: [
      'Si llegas sin frenazos, ganas puntos extra.',
      '¡Vamos, que este reto está fácil!',
      'Este viaje merece un video.',
    ],
    gracias: [
      '¡Reporte enviado! ¡Puntos extra para ti!',
    ],
  }),
  ulcamba: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Ojo,',
    saludos: [
      'Tranqui, vamos paso a paso.',
      'Bueno, vamos. Con calma, que llegamos bien.',
    ],
    llegadas: [
      'Bien ahí. Llegamos a destino.',
      'Listo, llegamos. Muy bien.',
    ],
    llegadaParada: 'Bien, llegamos a la parada.',
    recalculos: [
      'Tranqui, no pasa nada. Buscamos otro camino.',
      'Nos fuimos un poquito, ya lo arreglamos.',
    ],
    mitad: 'Vamos por la mitad. Tranquilo el partido.',
    cincoMinutos: 'Cinco minutos y estamos.',
    charla: [
      'De a poco, que así se llega mejor.',
      'Va bien, va bien.',
      'Con paciencia todo sale.',
    ],
    gracias: [
      'Gracias, eso ayuda un montón.',
    ],
  }),
  ferzina: new VozPersona({
    ahora: '¡Ahora sí, mor!',
    atencion: '¡Ojo, mor!',
    saludos: [
      "¡Tormasil al volante! Vamos pa' esa.",
      '¡Hola, mor! Arrancamos, que esto va a estar bonito.',
    ],
    llegadas: [
      '¡Llegamos, mor! Qué viaje tan bonito.',
      '¡Coronamos! Llegaste a tu destino.',
    ],
    llegadaParada: 'Parada, mor. Aquí es.',
    recalculos: [
      'Ay, nos desviamos, pero tranqui, ya recalculo.',
      'Cambio de planes, mor. Busco otra ruta.',
    ],
    mitad: 'Vamos por la mitad, mor. ¡Con toda!',
    cincoMinutos: 'Cinco minuticos y llegamos, mor.',
    charla: [
      'Qué rico es manejar así, sin afán.',
      'Tú brillas, mor, pero maneja con calma.',
      'Qué viaje tan bonito llevamos.',
    ],
    gracias: [
      '¡Gracias, mor! Así nos cuidamos entre todos.',
    ],
  }),
  vindolio: new VozPersona({
    ahora: '¡Ahora, parce!',
    atencion: '¡Ojo, parce!',
    saludos: [
      '¡Awoo! Vámonos de ruta, parcero.',
      'Qué más, parce. Arranquemos, que esto está bueno.',
    ],
    llegadas: [
      '¡Coronamos, parce! Llegamos al destino.',
      '¡Awoo! Llegaste.',
    ],
    llegadaParada: 'Parce, aquí es la parada.',
    recalculos: [
      'Nos volamos un poquito, parce. Recalculando.',
      'Tranqui, parce, ya busco otra ruta.',
    ],
    mitad: 'Vamos por la mitad, parce. ¡Firmes!',
    cincoMinutos: 'Cinco minuticos, parce, ya casi.',
    charla: [
      'Qué viaje tan bueno, parce.',
      'Suave, parce, que vamos bien.',
      'Firmes y con calma, así es como es.',
    ],
    gracias: [
      '¡Gracias, parce! Así es como es.',
    ],
  }),
  locutor: new VozPersona({
    ahora: 'Ahora,',
    atencion: 'Reporte de última hora:',
    saludos: [
      '¡Buenas, buenas! En vivo y en directo, arranca tu viaje.',
      'Comienza la transmisión. Hoy, rumbo a tu destino.',
    ],
    llegadas: [
      'Y con esto llegamos al final del programa: llegaste a tu destino.',
      'Fin de la transmisión. Llegaste.',
    ],
    llegadaParada: 'Hacemos una pausa: llegaste a tu parada.',
    recalculos: [
      'Interrumpimos la transmisión: recalculando ruta.',
      'Cambio de última hora en la programación: nueva ruta.',
    ],
    mitad: 'Estamos a mitad del programa. No cambies de emisora.',
    cincoMinutos: 'Faltan cinco minutos para el final de la emisión.',
    charla: [
      'El tráfico, en vivo: tú vas muy bien.',
      'Sigue sintonizado, que el viaje continúa.',
      'Saludos a todos los que manejan con calma.',
    ],
    gracias: [
      'Gracias por tu reporte. Ya está en el aire.',
    ],
  }),
  chicaSexy: new VozPersona({
    ahora: 'Ahora, cariño,',
    atencion: 'Cuidado, cariño,',
    saludos: [
      'Déjame llevarte, cariño. Yo te guío.',
      'Hola, cariño. Este viaje lo hacemos juntos.',
    ],
    llegadas: [
      'Llegamos, cariño. Me encantó el viaje contigo.',
      'Ya llegaste, cariño. Cuídate mucho.',
    ],
    llegadaParada: 'Aquí es la parada, cariño.',
    recalculos: [
      'Tranqui, cariño, buscamos otro camino.',
      'No pasa nada, cariño. Recalculando.',
    ],
    mitad: 'Vamos por la mitad, cariño. Qué rápido se pasa contigo.',
    cincoMinutos: 'Cinco minutos más, cariño.',
    charla: [
      'Me gusta cómo manejas: con calma.',
      'Contigo el tráfico se siente más corto.',
      'Sigue así, cariño, vas muy bien.',
    ],
    gracias: [
      'Gracias por avisar, cariño. Eres un amor.',
    ],
  }),
} as const;
