import { TIPO, type BookSource } from './source-types.js';

/** The house's Sendal line of tales and legends (type 4, "Q_Sendal"). */
export const SENDAL: BookSource[] = [
  {
    id: 35,
    titulo: 'Leyendas del camino viejo',
    tipo: TIPO.Q_SENDAL,
    descripcion:
      'Durante siglos, los arrieros que cruzaban la sierra contaban historias alrededor del fuego para espantar el miedo. Esta colección recupera, con voz nueva, las leyendas que nacieron en aquel camino: la dama del puente, el lobo que hablaba y el pozo que concedía deseos.',
    fecha: '2022-06-17',
    home: true,
    reproducciones: 4470,
    visitas: 7650,
    autores: [20],
    narradores: [8],
    editorial: 4,
    idioma: 3,
    generos: [19, 5],
    tags: [10, 6],
    episodios: [
      {
        titulo: 'La dama del puente',
        descripcion: 'Una figura blanca espera a los viajeros en el puente de piedra.',
        narracion:
          'Dicen que en las noches de niebla una mujer vestida de blanco espera en el centro del puente. No pide nada, no asusta a nadie. Solo pregunta a cada viajero si ha visto a su hijo, que se fue a la guerra. Y quien le dice la verdad llega a casa sano y salvo.',
      },
      {
        titulo: 'El lobo que hablaba',
        descripcion: 'Un pastor hace un trato con el lobo más viejo de la sierra.',
        narracion:
          'El pastor Ginés estaba a punto de perder el rebaño cuando el lobo le habló desde las sombras. Te dejaré en paz, le dijo, si cada invierno me cuentas una historia que no haya oído nunca. Ginés aceptó. Y durante cuarenta años, el lobo no se llevó ni una oveja.',
      },
      {
        titulo: 'El pozo de los deseos',
        descripcion: 'Un pozo que concede deseos, pero siempre cobra un precio.',
        narracion:
          'El pozo estaba seco desde siempre, pero si se tiraba una moneda se oía el agua al fondo. Concede lo que pidas, decían los viejos, pero se queda con algo a cambio. Una muchacha pidió volver a ver a su madre, y el pozo se quedó con su voz. Desde entonces, solo canta en sueños.',
      },
    ],
  },
  {
    id: 36,
    titulo: 'El herrero y la luna',
    tipo: TIPO.Q_SENDAL,
    descripcion:
      'Un herrero de pueblo recibe un encargo muy especial: reparar la luna, que se ha rajado de tanto mirar la tierra.',
    fecha: '2023-12-01',
    home: false,
    reproducciones: 2110,
    visitas: 3340,
    autores: [9],
    narradores: [9],
    editorial: 4,
    idioma: 2,
    generos: [12, 5],
    tags: [14, 11],
    episodios: [
      {
        titulo: 'La grieta en la luna',
        descripcion: 'Una noche, la luna aparece con una grieta.',
        narracion:
          'Aquella noche, los niños del pueblo señalaron al cielo: la luna tenía una grieta de punta a punta, como un plato viejo. Al amanecer, alguien llamó a la puerta de la herrería. Era una lechuza con una carta sellada en plata. La carta decía: necesitamos al mejor herrero del mundo.',
      },
      {
        titulo: 'Una escalera de humo',
        descripcion: 'El herrero sube al cielo con su martillo.',
        narracion:
          'El herrero avivó la fragua hasta que el humo subió recto como una columna. Luego se colgó el martillo del cinturón y empezó a trepar. Tardó toda la noche en llegar arriba. La luna estaba fría y olía a escarcha. Con tres golpes suaves, la grieta se cerró para siempre.',
      },
    ],
  },
  {
    id: 37,
    titulo: 'Cuentos para una noche de tormenta',
    tipo: TIPO.Q_SENDAL,
    descripcion:
      'Cuentos de miedo de la tradición oral, reescritos para escuchar en familia cuando fuera ruge la tormenta. Sustos de los de antes, con casas encantadas, campanas que suenan solas y visitantes que llaman a la puerta a deshoras.',
    fecha: '2020-11-27',
    home: false,
    reproducciones: 1650,
    visitas: 2870,
    autores: [5, 10],
    narradores: [],
    editorial: 4,
    idioma: 1,
    generos: [6, 19],
    tags: [17, 4],
    episodios: [
      {
        titulo: 'La campana de la ermita',
        descripcion: 'Una campana que suena sola cada vez que va a ocurrir algo.',
        narracion:
          'La ermita llevaba cerrada desde antes de la guerra, y la campana no tenía cuerda. Aun así, aquella noche sonó tres veces. Los vecinos se asomaron a las ventanas y se miraron en silencio. Todos sabían lo que significaba. La última vez que había sonado, el río se llevó el puente.',
      },
      {
        titulo: 'El visitante de medianoche',
        descripcion: 'Alguien llama a la puerta de una casa de campo.',
        narracion:
          'A medianoche llamaron a la puerta. Un viajero empapado pedía refugio hasta que pasara la tormenta. La abuela le abrió, le dio sopa y una manta. El hombre comió en silencio junto al fuego. Solo más tarde vieron los niños, a la luz del candil, que no proyectaba ninguna sombra en la pared.',
      },
    ],
  },
  {
    id: 38,
    titulo: 'El mercader de especias',
    tipo: TIPO.Q_SENDAL,
    descripcion:
      'Toledo, siglo XII. Un joven mercader judío, una traductora árabe y un copista cristiano trabajan juntos en la escuela de traductores mientras esperan una caravana que trae algo más que especias.',
    fecha: '2021-07-23',
    home: false,
    reproducciones: 1340,
    visitas: 2150,
    autores: [2],
    narradores: [6],
    editorial: 4,
    idioma: 1,
    generos: [9],
    tags: [5, 10],
    conPortada: false,
    episodios: [
      {
        titulo: 'Azafrán y pergamino',
        descripcion: 'Yosef llega a Toledo con una carga misteriosa.',
        narracion:
          'La caravana cruzó el puente sobre el Tajo al atardecer. Yosef descargó los sacos de azafrán y canela, pero el más pequeño no lo dejó en el almacén: lo llevó bajo el brazo hasta la escuela de traductores. Dentro no había especias. Había un libro escrito en una lengua que nadie sabía leer.',
      },
      {
        titulo: 'Tres lenguas',
        descripcion: 'Tres traductores intentan descifrar el libro.',
        narracion:
          'Aixa reconoció algunas palabras en árabe, Pedro unas cuantas en latín y Yosef unas letras hebreas escondidas en los márgenes. Durante semanas trabajaron a la luz de las velas, página por página. Cuando por fin leyeron la primera frase completa, se miraron asustados: era una receta para detener el tiempo.',
      },
    ],
  },
  {
    id: 39,
    titulo: 'Siete puertas',
    tipo: TIPO.Q_SENDAL,
    descripcion:
      'Una casa con siete puertas que no llevan a ninguna habitación. Cada una se abre una sola vez y solo para quien tiene una pregunta. Un cuento fantástico de la colección Sendal sobre la curiosidad y sus consecuencias.',
    fecha: '2024-05-31',
    home: false,
    reproducciones: 2390,
    visitas: 3960,
    autores: [4],
    narradores: [5],
    editorial: 4,
    idioma: 2,
    generos: [5],
    tags: [9],
    episodios: [
      {
        titulo: 'La primera puerta',
        descripcion: 'Olivia abre la primera puerta de la casa de su bisabuela.',
        narracion:
          'La primera puerta era de madera azul y tenía una cerradura en forma de estrella. Olivia la abrió con la llave que su bisabuela llevaba colgada del cuello. Al otro lado no había una habitación, sino una playa al atardecer, y un niño que construía un castillo de arena y le decía: llegas tarde.',
      },
      {
        titulo: 'La puerta que no se cierra',
        descripcion: 'La cuarta puerta se queda abierta, y algo entra por ella.',
        narracion:
          'La cuarta puerta se abrió sola, antes de que Olivia la tocara. Por ella entró un viento templado que olía a canela y, detrás del viento, un gato de color gris humo que se sentó en la alfombra como si fuera su casa. Olivia intentó cerrar la puerta. No hubo manera.',
      },
    ],
  },
  {
    id: 40,
    titulo: 'La voz del acantilado',
    tipo: TIPO.Q_SENDAL,
    descripcion:
      'En un pueblo de pescadores de Galicia, una voz canta cada noche desde el acantilado. Los viejos dicen que es la del faro, que llama a los que se llevó el mar. Una joven periodista llega para grabarla y descubre que la voz conoce su nombre.',
    fecha: '2024-09-27',
    home: false,
    reproducciones: 4780,
    visitas: 7190,
    autores: [1],
    narradores: [1],
    editorial: 4,
    idioma: 1,
    generos: [1, 4],
    tags: [13, 17],
    adelanto:
      'Cada noche, una voz canta desde el acantilado. Nadie sabe de quién es. Pero ella sabe tu nombre. La voz del acantilado, una historia original de la colección Sendal.',
    episodios: [
      {
        titulo: 'La grabadora',
        descripcion: 'Sabela sube al acantilado con su equipo de grabación.',
        narracion:
          'Sabela instaló el micrófono entre dos rocas y se sentó a esperar, envuelta en un chubasquero. A las doce en punto, el viento se calmó de golpe. Entonces empezó la canción: una melodía lenta, en gallego antiguo, que parecía salir del mismo mar.',
      },
      {
        titulo: 'Lo que grabó la cinta',
        descripcion: 'Al escuchar la grabación, Sabela descubre algo que no oyó en directo.',
        narracion:
          'En el hostal, Sabela se puso los auriculares y pulsó el botón de reproducir. La canción estaba ahí, clara y triste. Pero al final, donde ella solo recordaba silencio, la grabación continuaba. Una voz de mujer susurraba, muy cerca del micrófono: Sabela, vuelve a casa.',
      },
    ],
  },
];
