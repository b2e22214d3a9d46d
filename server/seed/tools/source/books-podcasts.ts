import { TIPO, type BookSource } from './source-types.js';

/** Podcasts (type 2): the hosts are the narrators. */
export const PODCASTS: BookSource[] = [
  {
    id: 15,
    titulo: 'Ciencia de bolsillo',
    tipo: TIPO.PODCAST,
    descripcion:
      'El podcast que responde en pocos minutos a las preguntas que siempre quisiste hacer: por qué el cielo es azul, cómo duermen los delfines o de qué está hecho el polvo de casa. Ciencia rigurosa, contada con humor, para escuchar en el autobús.',
    fecha: '2024-01-15',
    home: true,
    reproducciones: 8120,
    visitas: 12650,
    autores: [14],
    narradores: [6],
    editorial: 2,
    idioma: 1,
    generos: [15],
    tags: [7],
    episodios: [
      {
        titulo: '¿Por qué el cielo es azul?',
        descripcion: 'La luz del sol, el aire y un truco de la física.',
        narracion:
          'La luz del sol parece blanca, pero en realidad lleva dentro todos los colores. Al atravesar el aire, la luz azul choca con las moléculas y rebota en todas direcciones, mucho más que la roja. Por eso, miremos donde miremos, el cielo nos devuelve azul.',
      },
      {
        titulo: '¿Cómo duermen los delfines?',
        descripcion: 'Dormir con medio cerebro, y otras soluciones de la naturaleza.',
        narracion:
          'Un delfín no puede dormirse del todo: si lo hiciera, se olvidaría de respirar. Su solución es asombrosa. Duerme con una mitad del cerebro mientras la otra vigila, y cada pocas horas cambian de turno. Es como tener un compañero de guardia dentro de la cabeza.',
      },
      {
        titulo: '¿De qué está hecho el polvo?',
        descripcion: 'Lo que de verdad se acumula encima de los muebles.',
        narracion:
          'El polvo de casa es una mezcla sorprendente: fibras de ropa, tierra de la calle, polen, restos de piel y hasta diminutas partículas de meteoritos. Sí, cada año caen sobre la Tierra miles de toneladas de polvo cósmico. Un poco de él está, seguramente, en tu estantería.',
      },
    ],
  },
  {
    id: 16,
    titulo: 'Voces del barrio',
    tipo: TIPO.PODCAST,
    descripcion:
      'Cada semana, un barrio distinto de Buenos Aires contado por sus vecinos: la panadera que abre a las cinco, el músico del subte, la maestra jubilada que cuida la biblioteca de la plaza. Historias pequeñas que explican una ciudad enorme.',
    fecha: '2023-05-22',
    home: false,
    reproducciones: 1430,
    visitas: 2210,
    autores: [],
    narradores: [9],
    editorial: 6,
    idioma: 3,
    generos: [14],
    tags: [15, 20],
    episodios: [
      {
        titulo: 'La panadería de las cinco',
        descripcion: 'Una charla con Dora, que lleva cuarenta años amasando antes del amanecer.',
        narracion:
          'A las cinco de la mañana, cuando el barrio todavía duerme, Dora ya tiene las manos llenas de harina. Dice que el pan le enseñó a tener paciencia y que los vecinos le enseñaron todo lo demás. Hoy nos cuenta cómo se hace una medialuna perfecta.',
      },
      {
        titulo: 'Música bajo tierra',
        descripcion: 'Lucho toca el bandoneón en los andenes del subte desde hace veinte años.',
        narracion:
          'Lucho eligió el andén más ruidoso de la ciudad para tocar tangos. Dice que ahí abajo la gente lo escucha de verdad, porque no tiene adónde ir hasta que llega el tren. Algunos pasajeros, confiesa, han perdido varios trenes por quedarse a oír una canción.',
      },
      {
        titulo: 'La biblioteca de la plaza',
        descripcion: 'Una maestra jubilada y una biblioteca que funciona sin llaves.',
        narracion:
          'Son tres estantes de madera bajo un alero, junto a los columpios. Cualquiera puede llevarse un libro y dejar otro. Marta, maestra jubilada, los ordena cada tarde y deja notas entre las páginas. La más repetida dice: este libro ya hizo feliz a alguien, ahora te toca a vos.',
      },
    ],
  },
  {
    id: 17,
    titulo: 'La sobremesa',
    tipo: TIPO.PODCAST,
    descripcion:
      'Dos amigos, una mesa y ninguna prisa. En La sobremesa se habla de todo lo que no importa y de lo que importa un poco: las cenas familiares, los grupos de mensajes, las plantas que no sobreviven. Humor sin prisas, como las buenas conversaciones de después de comer.',
    fecha: '2024-03-08',
    home: false,
    reproducciones: 3560,
    visitas: 5890,
    autores: [16],
    narradores: [10, 7],
    editorial: 6,
    idioma: 1,
    generos: [10],
    tags: [8, 4],
    episodios: [
      {
        titulo: 'El grupo de la familia',
        descripcion: 'Manual de supervivencia para los grupos de mensajes familiares.',
        narracion:
          'Todos tenemos un tío que manda cada mañana una foto de unas flores con la frase buenos días. Y una madre que responde con doce emoticonos que nadie entiende. Hoy analizamos, con rigor científico, el ecosistema de los grupos familiares y cómo sobrevivir en ellos.',
      },
      {
        titulo: 'Plantas que no sobreviven',
        descripcion: 'Por qué todas las plantas de Andrés terminan en el mismo sitio.',
        narracion:
          'Andrés ha tenido once cactus. Once. Y los once han muerto, a pesar de que el cactus es, según todos los expertos, la planta más difícil de matar del mundo. Teresa cree que el problema es que les habla demasiado. Andrés dice que solo les cuenta sus problemas.',
      },
      {
        titulo: 'La última croqueta',
        descripcion: 'El gran dilema de todas las reuniones.',
        narracion:
          'Hay un momento en toda comida en el que queda una sola croqueta en la fuente. Nadie la toca. Todos la miran. Es el plato más vigilado de la cocina española. Hoy proponemos soluciones, desde partirla en siete trozos hasta convocar un referéndum.',
      },
    ],
  },
  {
    id: 18,
    titulo: 'Rutas lentas',
    tipo: TIPO.PODCAST,
    descripcion:
      'Un podcast de viajes sin aviones ni prisas. Ximena Carvajal recorre México en tren, en autobús y a pie, y se detiene donde los demás pasan de largo: un mercado, una cocina, un camino de tierra que no aparece en los mapas.',
    fecha: '2022-08-12',
    home: false,
    reproducciones: 990,
    visitas: 1750,
    autores: [15],
    narradores: [5],
    editorial: 6,
    idioma: 2,
    generos: [16],
    tags: [5, 6],
    conPortada: false,
    episodios: [
      {
        titulo: 'El tren de la sierra',
        descripcion: 'Catorce horas de tren entre barrancos.',
        narracion:
          'El tren sale al amanecer y avanza despacio, colgado de las paredes del barranco. En cada estación suben vendedores de gorditas y de café de olla. Una señora me ofrece un lugar junto a la ventana y me dice: mire bien, que este paisaje no se repite nunca.',
      },
      {
        titulo: 'El mercado de los jueves',
        descripcion: 'Un mercado de pueblo donde todavía se cambia maíz por fruta.',
        narracion:
          'En este mercado no todo se paga con dinero. Una mujer cambia una bolsa de maíz por un montón de guayabas, y nadie discute el precio. Me explican que aquí el trueque es una forma de confianza: lo que das hoy, te vuelve otro jueves.',
      },
      {
        titulo: 'Caminar hasta el mar',
        temporada: 2,
        descripcion: 'Segunda temporada: cuatro días a pie hasta la costa de Oaxaca.',
        narracion:
          'Empezamos la segunda temporada con las botas puestas. Cuatro días de camino entre cafetales y ríos, durmiendo en casas de familias que nos abren la puerta sin preguntar demasiado. Al cuarto día, desde lo alto de una loma, por fin vimos brillar el Pacífico.',
      },
    ],
  },
  {
    id: 19,
    titulo: 'Historia en minutos',
    tipo: TIPO.PODCAST,
    descripcion: 'Grandes momentos de la historia contados en menos de lo que dura un café.',
    fecha: '2021-09-30',
    home: false,
    reproducciones: 2770,
    visitas: 3940,
    autores: [20],
    narradores: [4],
    editorial: 2,
    idioma: 1,
    generos: [11, 15],
    tags: [10],
    episodios: [
      {
        titulo: 'El día que se midió la Tierra',
        descripcion: 'Una sombra, un pozo y un poco de geometría.',
        narracion:
          'Hace más de dos mil años, en Alejandría, un sabio llamado Eratóstenes se fijó en un detalle: el mismo día del año, a mediodía, los pozos de Siena no hacían sombra y los obeliscos de Alejandría sí. Con esa diferencia y un poco de geometría, calculó el tamaño de la Tierra. Y casi acertó.',
      },
      {
        titulo: 'La biblioteca que quería todos los libros',
        descripcion: 'La curiosa norma del puerto de Alejandría.',
        narracion:
          'En la biblioteca de Alejandría tenían una norma curiosa: todo barco que llegaba al puerto debía prestar sus libros para copiarlos. Los escribas trabajaban día y noche. A veces, dicen, devolvían la copia y se quedaban con el original.',
      },
      {
        titulo: 'El reloj de agua',
        descripcion: 'Cuando el tiempo se medía gota a gota.',
        narracion:
          'Antes de los relojes de engranajes, el tiempo se medía con agua. La clepsidra era un recipiente con un agujero diminuto: el agua caía gota a gota y unas marcas indicaban las horas. En algunos tribunales antiguos se usaba para limitar los discursos. Cuando se acababa el agua, se acababa la palabra.',
      },
    ],
  },
  {
    id: 20,
    titulo: 'Código abierto',
    tipo: TIPO.PODCAST,
    descripcion: null,
    fecha: '2024-09-05',
    home: false,
    reproducciones: 1870,
    visitas: 2630,
    autores: [18],
    narradores: [2],
    editorial: 2,
    idioma: 1,
    generos: [14, 15],
    tags: [12],
    episodios: [
      {
        titulo: 'Contraseñas que nadie adivina',
        descripcion: 'Cómo elegir una contraseña fuerte y recordarla.',
        narracion:
          'La contraseña más segura no es la más rara, sino la más larga. Una frase de cuatro o cinco palabras sin relación entre sí es más difícil de adivinar que una palabra corta llena de símbolos. Y, sobre todo, no la repitas en todas partes.',
      },
      {
        titulo: 'La nube no está en el cielo',
        descripcion: 'Dónde viven de verdad nuestras fotos.',
        narracion:
          'Cuando guardamos una foto en la nube, no sube a ningún cielo. Viaja por cables, a veces bajo el océano, hasta naves enormes llenas de ordenadores que nunca se apagan. La nube, en realidad, es el ordenador de otra persona.',
      },
      {
        titulo: '¿Me escucha el teléfono?',
        descripcion: 'Lo que hacen los asistentes de voz cuando no les hablamos.',
        narracion:
          'Los asistentes de voz esperan una palabra concreta para despertarse y, mientras tanto, escuchan sin guardar nada, o eso prometen. Hoy repasamos qué datos recogen, dónde se guardan y cómo revisar los permisos del teléfono en menos de cinco minutos.',
      },
    ],
  },
  {
    id: 21,
    titulo: 'Mente en calma',
    tipo: TIPO.PODCAST,
    descripcion:
      'Meditaciones guiadas de diez minutos para empezar el día con calma o terminarlo sin ruido. Cada episodio propone una práctica sencilla, sin experiencia previa, para hacer en casa, en la oficina o en el transporte.',
    fecha: '2023-01-09',
    home: false,
    reproducciones: 5230,
    visitas: 7410,
    autores: [13],
    narradores: [7],
    editorial: 2,
    idioma: 1,
    generos: [13],
    tags: [19],
    adelanto:
      'Diez minutos al día para volver a ti. Mente en calma: meditaciones guiadas por Paloma Berrocal Sierra, con la voz de Teresa Olmedilla. Un episodio nuevo cada lunes.',
    episodios: [
      {
        titulo: 'Escuchar los sonidos',
        descripcion: 'Una práctica de atención a lo que suena alrededor.',
        narracion:
          'Durante un minuto, deja que los sonidos lleguen solos. El tráfico, una puerta, tu propia respiración. No los nombres ni los juzgues. Imagina que eres una habitación vacía y que cada sonido entra, da una vuelta y vuelve a salir.',
      },
      {
        titulo: 'El cuerpo de arriba abajo',
        descripcion: 'Un repaso lento del cuerpo para soltar tensiones.',
        narracion:
          'Lleva la atención a la frente y suéltala. Luego a la mandíbula, que a menudo aprieta sin que te des cuenta. Baja por los hombros, los brazos, las manos. Cada vez que notes una tensión, no luches con ella: solo respira hacia ese lugar.',
      },
    ],
  },
  {
    id: 22,
    titulo: 'Misterios sin resolver',
    tipo: TIPO.PODCAST,
    descripcion:
      'Casos extraños y leyendas que nadie ha conseguido explicar, contados a media luz. Cada semana, un enigma distinto: barcos sin tripulación, pueblos abandonados de la noche a la mañana, cartas que llegaron cien años tarde.',
    fecha: '2022-10-31',
    home: false,
    reproducciones: 6680,
    visitas: 9920,
    autores: [20],
    narradores: [4],
    editorial: 6,
    idioma: 1,
    generos: [1],
    tags: [9, 17],
    adelanto:
      'Barcos sin tripulación, pueblos vacíos y cartas que llegan un siglo tarde. Misterios sin resolver, el podcast de los enigmas que nadie ha sabido explicar. Apaga la luz y escucha.',
    episodios: [
      {
        titulo: 'El barco que volvió solo',
        descripcion: 'Un pesquero regresa a puerto sin nadie a bordo.',
        narracion:
          'Una mañana de niebla, un pesquero entró en el puerto a motor lento y se detuvo suavemente junto al muelle. En cubierta, las redes estaban recogidas y el café seguía caliente en la cocina. Pero a bordo no había nadie. Ni entonces, ni nunca.',
      },
      {
        titulo: 'El pueblo que se fue a dormir',
        descripcion: 'Los habitantes de una aldea de montaña desaparecen en una sola noche.',
        narracion:
          'Cuando el cartero llegó a la aldea, encontró las puertas abiertas y las mesas puestas. Las gallinas picoteaban en la plaza y la radio de la taberna sonaba bajito. Ciento doce vecinos se habían marchado en una sola noche, sin llevarse ni una maleta.',
      },
      {
        titulo: 'La carta de 1923',
        descripcion: 'Una carta llega a su destino con un siglo de retraso.',
        narracion:
          'El sobre estaba amarillento y el sello costaba diez céntimos. La carta iba dirigida a una mujer que había vivido en esa misma casa cien años antes. Lo más extraño no era el retraso, sino la última línea: cuando leas esto, abre el armario del desván.',
      },
    ],
  },
  {
    id: 42,
    titulo: 'Cuentos para dormir',
    tipo: TIPO.PODCAST,
    descripcion:
      'Un cuento corto cada noche para ir a la cama con una sonrisa. Historias tranquilas de animales, estrellas y sueños, pensadas para niños de tres a ocho años y para los mayores que se las cuentan.',
    fecha: '2024-11-20',
    home: false,
    reproducciones: 3900,
    visitas: 5480,
    autores: [],
    narradores: [3],
    editorial: 6,
    idioma: 1,
    generos: [12],
    tags: [14],
    episodios: [
      {
        titulo: 'La osa que no quería invernar',
        descripcion: 'Una osa curiosa no quiere perderse el invierno.',
        narracion:
          'Todos los osos del bosque se metieron en sus cuevas, pero Berta no. Quería ver la nieve, aunque fuera una sola vez. Así que se abrigó con una bufanda de hojas y salió de puntillas. La nieve le hizo cosquillas en la nariz, y Berta se rió tan fuerte que despertó a una lechuza.',
      },
      {
        titulo: 'La estrella que se cayó al estanque',
        descripcion: 'Una rana encuentra una estrella flotando entre los nenúfares.',
        narracion:
          'Una noche, una estrella pequeñita resbaló del cielo y cayó, plof, en el estanque. La rana Clotilde la sacó con mucho cuidado y la secó con un pétalo. ¿Cómo vuelvo a casa?, preguntó la estrella. Clotilde sonrió: saltando, claro. Y saltaron juntas hasta la luna.',
      },
    ],
  },
];
