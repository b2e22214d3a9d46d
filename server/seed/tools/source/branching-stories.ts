import { TIPO, type BookSource } from './source-types.js';

/**
 * The two interactive stories. `siguientes` names later episodes by their `episodio`
 * number; an episode without `siguientes` is an ending.
 *
 * Torvel: 1 → {2, 3}; 2 → {4, 5}; 3 → {6, 7}; 5 → 8 (one successor, played without asking).
 * El bosque: 1 → {2, 3, 4}; 3 → {5, 6}.
 */
export const HISTORIAS_RAMIFICADAS: BookSource[] = [
  {
    id: 23,
    titulo: 'Torvel: la ciudad sumergida',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    ramificada: true,
    descripcion:
      'Bajo las aguas de la bahía duerme Torvel, una ciudad que se hundió hace trescientos años y que, según la leyenda, despierta una noche cada siglo. Esta noche es esa noche. En esta historia interactiva tú decides adónde va Iria: cada elección abre un camino distinto, y solo algunos llevan de vuelta a la superficie.',
    fecha: '2024-07-19',
    home: true,
    destacado: true,
    reproducciones: 7780,
    visitas: 12440,
    autores: [19],
    narradores: [3],
    editorial: 4,
    idioma: 1,
    generos: [7, 5],
    tags: [18, 13],
    arte: { paleta: 'oceano', motivo: 'ondas', composicion: 'pie' },
    adelanto:
      'Una ciudad sumergida que despierta una noche cada siglo. Tú decides el camino. Torvel: la ciudad sumergida, una historia interactiva original.',
    episodios: [
      {
        titulo: 'La noche del despertar',
        descripcion: 'Iria desciende a Torvel y llega a la plaza de las campanas.',
        narracion:
          'La marea se retiró de golpe y, bajo la luna, asomaron las torres de Torvel, cubiertas de algas y conchas. Iria bajó por las escaleras de piedra hasta la plaza de las campanas. A la izquierda, un muelle iluminado por farolillos. A la derecha, la torre del reloj, con las agujas detenidas.',
        pregunta: '¿Hacia dónde vas?',
        siguientes: [
          { a: 2, respuesta: 'Bajar al muelle de los farolillos' },
          { a: 3, respuesta: 'Subir a la torre del reloj' },
        ],
      },
      {
        titulo: 'El muelle de los farolillos',
        descripcion: 'Un anciano ofrece a Iria un viaje en su barca.',
        narracion:
          'Los farolillos flotaban solos sobre el agua quieta. Al final del muelle, un anciano con sombrero de ala ancha esperaba junto a una barca negra. Te estaba esperando, dijo. Puedo llevarte al palacio del fondo de la bahía, pero el viaje no tiene vuelta atrás.',
        pregunta: '¿Subes a la barca del anciano?',
        siguientes: [
          { a: 4, respuesta: 'Subir a la barca' },
          { a: 5, respuesta: 'Seguir a pie por la orilla' },
        ],
      },
      {
        titulo: 'La torre del reloj',
        descripcion: 'En lo alto de la torre, Iria encuentra el mecanismo que detuvo la ciudad.',
        narracion:
          'Subió ciento doce escalones resbaladizos hasta la sala del reloj. Los engranajes estaban cubiertos de sal y, en el centro, había una llave de bronce del tamaño de su mano. En la pared, alguien había grabado: quien mueva las agujas, moverá la ciudad.',
        pregunta: '¿Qué haces con la llave?',
        siguientes: [
          { a: 6, respuesta: 'Dar cuerda al reloj' },
          { a: 7, respuesta: 'Guardar la llave y bajar' },
        ],
      },
      {
        titulo: 'El palacio del fondo',
        descripcion: 'La barca lleva a Iria hasta el palacio de Torvel. Un final.',
        narracion:
          'La barca se hundió despacio, sin que el agua la mojara, y bajó hasta un palacio de cristal verde. Allí la esperaba la gente de Torvel, que la saludó como a una vieja amiga. Iria comprendió que ya no volvería a la superficie. Y, para su sorpresa, no le importó. Fin.',
      },
      {
        titulo: 'La orilla de las conchas',
        descripcion: 'Caminando por la orilla, Iria descubre un pasadizo.',
        narracion:
          'Iria rechazó la barca y siguió la orilla, donde las conchas crujían bajo sus pies. Entre dos rocas descubrió la entrada de un pasadizo iluminado por medusas. El aire que salía de él olía a tierra seca, a hierba, a casa. Sin pensarlo dos veces, entró.',
        siguientes: [{ a: 8, respuesta: 'Entrar en el pasadizo' }],
      },
      {
        titulo: 'La ciudad despierta',
        descripcion: 'El reloj vuelve a andar y Torvel sale a la luz. Un final.',
        narracion:
          'Iria giró la llave tres veces y el reloj dio las doce con un estruendo que sacudió la bahía. El agua se apartó de las calles, las ventanas se iluminaron y la gente de Torvel salió a las plazas, parpadeando bajo la luna. Por primera vez en trescientos años, la ciudad había despertado. Fin.',
      },
      {
        titulo: 'La llave en el bolsillo',
        descripcion: 'Iria vuelve a casa con un secreto. Un final.',
        narracion:
          'Iria se guardó la llave y bajó corriendo mientras la marea volvía a subir. Llegó a la playa con los pies mojados justo cuando las torres desaparecían bajo el agua. En casa, dejó la llave en la mesilla de noche. Y a veces, de madrugada, la oye hacer tictac. Fin.',
      },
      {
        titulo: 'El pasadizo de las medusas',
        descripcion: 'El pasadizo devuelve a Iria a la superficie. Un final.',
        narracion:
          'El pasadizo subía en espiral, y las medusas se apagaban a su paso como si se despidieran. Al final, Iria empujó una losa y salió al jardín de su propia casa, al amanecer. En el bolsillo llevaba una concha que, si se acerca al oído, todavía suena a campanas. Fin.',
      },
    ],
  },
  {
    id: 24,
    titulo: 'El bosque que susurra',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    ramificada: true,
    descripcion:
      'Te has perdido en un bosque al caer la noche y los árboles empiezan a hablar en voz baja. Algunos quieren ayudarte; otros, no tanto. Escucha con atención y elige bien: en esta historia interactiva cada decisión te acerca a la salida o te adentra en la espesura.',
    fecha: '2023-10-27',
    home: false,
    reproducciones: 6020,
    visitas: 9370,
    autores: [18],
    narradores: [4],
    editorial: 4,
    idioma: 1,
    generos: [8, 4],
    tags: [18, 6, 3],
    arte: { paleta: 'bosque', motivo: 'montes' },
    adelanto:
      'Te has perdido en un bosque y los árboles susurran tu nombre. ¿Qué camino elegirás? El bosque que susurra, una historia interactiva en la que tú decides.',
    episodios: [
      {
        titulo: 'Perdido al anochecer',
        descripcion: 'La linterna parpadea y el sendero se divide en tres.',
        narracion:
          'El sendero se ha borrado bajo la hojarasca y la linterna parpadea. Entre crujido y crujido, te parece oír palabras. Ante ti se abren tres caminos: uno sigue el rumor de un arroyo, otro sube hacia una luz lejana y el tercero se hunde entre los robles más viejos.',
        pregunta: '¿Qué camino eliges?',
        siguientes: [
          { a: 2, respuesta: 'Seguir el arroyo' },
          { a: 3, respuesta: 'Ir hacia la luz' },
          { a: 4, respuesta: 'Adentrarte entre los robles' },
        ],
      },
      {
        titulo: 'El arroyo',
        descripcion: 'El agua te guía fuera del bosque. Un final.',
        narracion:
          'Sigues el arroyo, que baja cantando entre las piedras. Los susurros se vuelven más débiles a cada paso, hasta que solo oyes el agua. Al cabo de una hora, el bosque se abre y ves las luces del pueblo. Mañana contarás que te perdiste. Lo de las voces, mejor te lo callas. Fin.',
      },
      {
        titulo: 'La cabaña iluminada',
        descripcion: 'La luz viene de una cabaña donde alguien te espera.',
        narracion:
          'La luz sale de la ventana de una cabaña. Dentro hay una mesa con dos platos de sopa caliente, y una anciana se asoma desde la cocina. Siéntate, te dice, la noche es larga. Pero junto a la puerta hay unas botas iguales a las tuyas, cubiertas de musgo.',
        pregunta: '¿Qué haces?',
        siguientes: [
          { a: 5, respuesta: 'Sentarte a cenar' },
          { a: 6, respuesta: 'Salir corriendo' },
        ],
      },
      {
        titulo: 'Los robles viejos',
        descripcion: 'Los árboles más viejos tienen algo que contarte. Un final.',
        narracion:
          'Entre los robles, los susurros se vuelven claros. Son voces antiguas que te cuentan la historia del bosque, de quienes lo plantaron y de quienes se perdieron en él. Te sientas a escuchar y pierdes la noción del tiempo. Cuando amanece, descubres que de tus dedos empiezan a brotar hojas. Fin.',
      },
      {
        titulo: 'La sopa de la anciana',
        descripcion: 'Aceptas la invitación de la anciana. Un final.',
        narracion:
          'La sopa sabe a castañas y a humo. La anciana te cuenta historias del bosque hasta que se te cierran los ojos. Al despertar, la cabaña ha desaparecido y estás tumbado en la linde del bosque, junto a la carretera, con una manta de lana sobre los hombros. Fin.',
      },
      {
        titulo: 'La huida',
        descripcion: 'Corres sin mirar atrás. Un final.',
        narracion:
          'Sales corriendo sin mirar atrás. Las ramas te arañan la cara y los susurros se convierten en gritos. Tropiezas, te levantas, vuelves a correr, hasta que de pronto pisas asfalto. Estás en la carretera. Detrás de ti, el bosque guarda silencio, como si nunca hubiera dicho nada. Fin.',
      },
    ],
  },
];
