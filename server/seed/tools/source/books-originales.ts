import { TIPO, type BookSource } from './source-types.js';

/** The house's own audio stories (type 1, "Historias originales"), published under its Q_ genres. */
export const ORIGINALES: BookSource[] = [
  {
    id: 25,
    titulo: 'La habitación 313',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'En el hotel Bellavista nadie reserva la habitación 313. La recepcionista nueva no sabe por qué, hasta que una noche de tormenta un huésped sin equipaje pide precisamente esa llave. Una audioserie original de terror para escuchar con auriculares y la luz apagada.',
    fecha: '2024-10-25',
    home: true,
    destacado: true,
    reproducciones: 9450,
    visitas: 15820,
    autores: [18],
    narradores: [2],
    editorial: 4,
    idioma: 1,
    generos: [4, 6],
    tags: [17, 3],
    adelanto:
      'Hay una habitación que nadie reserva. Hasta esta noche. La habitación trescientos trece, una audioserie original de terror. Escúchala con la luz apagada.',
    episodios: [
      {
        titulo: 'Check-in',
        descripcion: 'Un huésped sin equipaje llega a medianoche.',
        narracion:
          'Eran las doce y cuarto cuando se abrió la puerta giratoria. El hombre llevaba un abrigo empapado y ninguna maleta. La trescientos trece, por favor, dijo, sin mirarla. Noelia buscó en el ordenador: la habitación llevaba treinta años bloqueada. Aun así, la llave estaba colgada en su gancho, goteando.',
      },
      {
        titulo: 'Servicio de habitaciones',
        descripcion: 'A las tres de la madrugada suena el teléfono de recepción.',
        narracion:
          'El teléfono sonó a las tres en punto. En la pantallita se leía: habitación trescientos trece. Noelia descolgó y solo oyó agua corriendo, como si alguien hubiera dejado abierto el grifo de la bañera. Luego, una voz muy baja dijo su nombre.',
      },
      {
        titulo: 'Planta tres',
        descripcion: 'Noelia sube a la tercera planta para ver qué ocurre.',
        narracion:
          'El pasillo de la tercera planta olía a humedad y a flores marchitas. Bajo la puerta de la trescientos trece salía un hilo de agua que brillaba a la luz de emergencia. Noelia acercó la mano al pomo. Estaba helado. Y, desde dentro, alguien llamó a la puerta tres veces.',
      },
    ],
  },
  {
    id: 26,
    titulo: 'Nadie contesta en la casa de al lado',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Irene se muda a un piso nuevo y, cada noche, oye a través de la pared la voz de una mujer que pide ayuda. Pero el piso de al lado lleva años vacío, y el portero asegura que allí no vive nadie.',
    fecha: '2023-10-13',
    home: false,
    reproducciones: 4010,
    visitas: 6930,
    autores: [19],
    narradores: [1],
    editorial: 4,
    idioma: 1,
    generos: [4, 18],
    tags: [3, 15],
    episodios: [
      {
        titulo: 'La pared',
        descripcion: 'La primera noche en el piso nuevo.',
        narracion:
          'Irene dejó la última caja en el suelo y se tumbó en el colchón, agotada. Entonces lo oyó: unos golpes suaves en la pared, y una voz de mujer, muy cerca. Por favor, decía, ¿hay alguien ahí? Irene contuvo la respiración. Al otro lado, la voz también se calló.',
      },
      {
        titulo: 'El portero',
        descripcion: 'Irene pregunta por sus vecinos y recibe una respuesta inquietante.',
        narracion:
          'El portero dejó de barrer y la miró por encima de las gafas. ¿El cuarto B?, preguntó. Ahí no vive nadie desde hace doce años, señorita. Desde lo de la señora Amparo. Y volvió a barrer, despacio, como si no quisiera decir nada más.',
      },
    ],
  },
  {
    id: 27,
    titulo: 'Un café en la estación del Norte',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Cada viernes a las siete, Álvaro y Martina coinciden en la cafetería de una estación de tren. Él siempre llega, ella siempre se va. Una historia original de amor en pequeñas dosis, contada en los minutos que dura un café.',
    fecha: '2024-04-12',
    home: false,
    reproducciones: 5120,
    visitas: 8270,
    autores: [3],
    narradores: [3],
    editorial: 4,
    idioma: 1,
    generos: [17, 2],
    tags: [1, 5],
    episodios: [
      {
        titulo: 'Viernes, siete de la tarde',
        descripcion: 'El primer encuentro, entre un tren que llega y otro que sale.',
        narracion:
          'Martina pidió un cortado y se sentó en la única mesa libre, que resultó no estar libre: había un libro abierto y una taza a medias. Perdona, dijo un chico con una maleta, pero puedes quedarte. Yo tengo que coger el tren de las siete y diez. Dejó el libro. No volvió a por él.',
      },
      {
        titulo: 'El libro olvidado',
        descripcion: 'Martina decide devolver el libro el viernes siguiente.',
        narracion:
          'Durante toda la semana, Martina leyó el libro del desconocido. En los márgenes había notas a lápiz, frases subrayadas y un número de asiento apuntado en la última página. El viernes siguiente, a las siete menos cinco, ya estaba en la cafetería, con el libro sobre la mesa.',
      },
    ],
  },
  {
    id: 28,
    titulo: 'Lo que queda de nosotros',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Diez años después de su divorcio, Elena y Rafael tienen que vaciar juntos la casa en la que criaron a sus hijos. Entre cajas, fotos y discusiones pendientes, descubrirán que el desamor también tiene su ternura.',
    fecha: '2023-02-14',
    home: false,
    reproducciones: 2200,
    visitas: 3710,
    autores: [17],
    narradores: [5],
    editorial: 4,
    idioma: 2,
    generos: [17],
    tags: [2, 4],
    conPortada: false,
    episodios: [
      {
        titulo: 'Cajas de cartón',
        descripcion: 'El reencuentro en una casa a medio vaciar.',
        narracion:
          'Rafael llegó con dos rollos de cinta de embalar y un café para ella, con leche de avena, como siempre. Elena se sorprendió de que todavía se acordara. Empezaron por la sala, sin hablar mucho, envolviendo en periódicos los platos que les habían regalado el día de su boda.',
      },
      {
        titulo: 'El álbum azul',
        descripcion: 'Una caja de fotos reabre una vieja conversación.',
        narracion:
          'En el fondo del clóset apareció el álbum azul, el de las vacaciones en la playa. Elena lo abrió por la mitad y allí estaban los dos, jóvenes, quemados por el sol, riéndose de algo que ninguno recordaba. ¿De qué nos reíamos?, preguntó Rafael. Elena tardó en contestar.',
      },
    ],
  },
  {
    id: 29,
    titulo: 'El caso del violinista ausente',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Barcelona, 1952. El primer violín de la orquesta desaparece la noche del estreno, y su estuche aparece vacío en el puerto. La inspectora Rosa Llull, la única mujer de la brigada, tiene tres días para encontrarlo antes de que el caso se cierre en falso. Un noir original con jazz, humo y lluvia sobre las Ramblas, donde nadie es del todo inocente y cada testigo esconde una partitura distinta.',
    fecha: '2022-12-02',
    home: false,
    reproducciones: 3330,
    visitas: 5240,
    autores: [8],
    narradores: [4],
    editorial: 4,
    idioma: 1,
    generos: [18, 1],
    tags: [9, 16],
    episodios: [
      {
        titulo: 'El estuche vacío',
        descripcion: 'La inspectora Llull examina la primera pista.',
        narracion:
          'El estuche era de piel negra, con las iniciales del violinista grabadas en oro. Estaba seco, aunque lo habían encontrado flotando en el puerto. Dentro, donde debía estar el violín, solo había una partitura doblada en cuatro. La inspectora la desplegó y silbó las primeras notas.',
      },
      {
        titulo: 'Jazz en el sótano',
        descripcion: 'Una pista lleva a la inspectora a un club nocturno.',
        narracion:
          'El club estaba en un sótano, al final de una escalera que olía a tabaco y a colonia barata. Sobre el escenario, un trío tocaba una melodía que Rosa reconoció al instante: era la de la partitura. El pianista levantó la vista, la vio entrar, y dejó de tocar.',
      },
    ],
  },
  {
    id: 30,
    titulo: 'Frecuencia fantasma',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Un técnico de radio capta, en una frecuencia que lleva años vacía, la retransmisión de un programa que se emitió en 1987. El problema es que, en esa retransmisión, los locutores hablan de él.',
    fecha: '2024-08-09',
    home: false,
    reproducciones: 2890,
    visitas: 4460,
    autores: [6],
    narradores: [6],
    editorial: 4,
    idioma: 1,
    generos: [4, 3],
    tags: [17, 12, 16],
    episodios: [
      {
        titulo: 'Ciento cuatro punto tres',
        descripcion: 'Una frecuencia muerta empieza a emitir.',
        narracion:
          'A las cuatro de la madrugada, mientras ajustaba el repetidor, Hugo oyó música en una frecuencia que llevaba años muerta. Era un programa de dedicatorias, con sintonía de los ochenta y una locutora de voz cálida. Y esta canción, dijo ella, va para Hugo, que nos escucha desde la emisora.',
      },
      {
        titulo: 'Dedicatorias',
        descripcion: 'Hugo busca en el archivo el programa de 1987.',
        narracion:
          'En el archivo de la emisora encontró las cintas: programa de dedicatorias, noviembre de mil novecientos ochenta y siete. Puso la primera en el magnetófono. Entre canción y canción, la locutora leía mensajes de los oyentes. El tercero decía: Hugo, no subas mañana a la antena.',
      },
    ],
  },
  {
    id: 31,
    titulo: 'Las cartas de la abuela Remedios',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Una nieta lee en voz alta las cartas que su abuela escribió durante la guerra a un novio que estaba en el frente. Una historia original de amor y de memoria familiar, hecha con los recuerdos que nos enviaron nuestros oyentes.',
    fecha: '2021-05-07',
    home: false,
    reproducciones: 1760,
    visitas: 2950,
    autores: [],
    narradores: [7],
    editorial: 4,
    idioma: 1,
    generos: [17, 11],
    tags: [4, 1],
    episodios: [
      {
        titulo: 'Querido Manuel',
        descripcion: 'La primera carta, escrita en el invierno de 1938.',
        narracion:
          'Querido Manuel: aquí en el pueblo ha nevado y tu madre dice que es buena señal. Yo no sé de señales, solo sé que cada día miro el camino por si vuelves. He aprendido a hacer el pan de tu abuela. Me sale duro, pero ya me saldrá bien cuando estés aquí para comerlo.',
      },
      {
        titulo: 'La última carta',
        descripcion: 'Una carta que nunca llegó a su destinatario y cambió la historia de la familia.',
        narracion:
          'La última carta de la abuela no tiene fecha. Está escrita con prisa, con letra torcida, y termina a mitad de una frase. Mi madre siempre pensó que nunca la había enviado. Pero en el sobre hay un sello, y un matasellos, y una dirección que no es la de Manuel.',
      },
    ],
  },
  {
    id: 32,
    titulo: 'La noche más larga de Olmedo',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Durante la noche de carnaval, la ciudad portuaria de Olmedo se llena de máscaras, y entre ellas se esconde el testigo clave de un juicio por corrupción. El comisario Ledesma tiene hasta el amanecer para encontrarlo antes que quienes quieren callarlo.',
    fecha: '2028-02-14 20:00:00',
    home: false,
    reproducciones: 0,
    visitas: 812,
    autores: [12],
    narradores: [8],
    editorial: 4,
    idioma: 3,
    generos: [18],
    tags: [9, 15],
    episodios: [
      {
        titulo: 'Máscaras',
        descripcion: 'El comisario recibe un aviso en plena fiesta.',
        narracion:
          'La llamada llegó a las diez, cuando el desfile ya había empezado. El testigo se había escapado del hotel donde lo protegían y estaba en algún lugar entre veinte mil personas disfrazadas. Ledesma colgó, se puso el abrigo y salió a la calle. Alguien le tiró papel picado a la cara.',
      },
      {
        titulo: 'El puerto al amanecer',
        descripcion: 'La persecución termina donde empezó todo.',
        narracion:
          'Lo encontró en el muelle, sentado sobre un noray, con una máscara de arlequín en las rodillas. No pienso declarar, dijo sin darse vuelta. Ledesma se sentó a su lado y encendió un cigarrillo. Tenemos una hora hasta que salga el sol, contestó. Cuénteme por qué.',
      },
    ],
  },
  {
    id: 33,
    titulo: 'Turno de noche',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion: null,
    fecha: '2024-01-26',
    home: false,
    reproducciones: 2510,
    visitas: 3880,
    autores: [18],
    narradores: [10],
    editorial: 4,
    idioma: 1,
    generos: [4],
    tags: [3],
    episodios: [
      {
        titulo: 'El vigilante nuevo',
        descripcion: 'Primera noche de Samuel en un centro comercial vacío.',
        narracion:
          'El centro comercial cerraba a las diez, y a las diez y cinco Samuel ya estaba solo. Cuarenta tiendas, tres plantas y ochenta cámaras de seguridad. Su compañero le había dado un único consejo antes de irse: si ves a alguien en la juguetería, no bajes.',
      },
      {
        titulo: 'La juguetería',
        descripcion: 'A las dos de la madrugada, una cámara muestra movimiento.',
        narracion:
          'En la pantalla número doce, la de la juguetería, un tren eléctrico empezó a dar vueltas. Luego se encendió una muñeca, y después otra. Samuel se frotó los ojos. Junto al escaparate había una niña con un abrigo rojo, mirando fijamente a la cámara. Y saludaba.',
      },
    ],
  },
  {
    id: 34,
    titulo: 'Sal y cobre',
    tipo: TIPO.HISTORIAS_ORIGINALES,
    descripcion:
      'Una cocinera de Veracruz y un fotógrafo de Valparaíso se conocen en un barco mercante que cruza el Pacífico. Veinte días de travesía, un idioma compartido y dos maneras muy distintas de entender el mar.',
    fecha: '2023-08-18',
    home: false,
    reproducciones: 3010,
    visitas: 4720,
    autores: [15],
    narradores: [9],
    editorial: 4,
    idioma: 2,
    generos: [17, 16],
    tags: [1, 13, 5],
    episodios: [
      {
        titulo: 'Embarque',
        descripcion: 'Dos desconocidos comparten la mesa del capitán.',
        narracion:
          'El capitán los sentó juntos en la cena porque eran los únicos pasajeros. Ella hablaba de chiles y de mareas; él, de la luz de las cinco de la tarde. Al terminar el postre descubrieron que los dos se habían subido a ese barco huyendo de algo. Ninguno dijo de qué.',
      },
      {
        titulo: 'La tormenta del día doce',
        descripcion: 'Una tempestad los obliga a pasar la noche en vela.',
        narracion:
          'El barco crujía como si fuera a partirse en dos. Se refugiaron en la cocina, sujetando las ollas para que no rodaran. Ella le enseñó a hacer un caldo con lo que quedaba en la despensa, y él le tomó una foto a la luz de un relámpago. Fue la mejor foto de su vida.',
      },
    ],
  },
];
