import { TIPO, type BookSource } from './source-types.js';

/** Audiobooks (type 5, "Libro"). */
export const LIBROS: BookSource[] = [
  {
    id: 1,
    titulo: 'La casa de las mareas',
    tipo: TIPO.LIBRO,
    descripcion:
      'Cuando Elvira hereda la vieja casa de su tía en un pueblo de la costa cantábrica, descubre que las mareas no solo mueven el agua: también traen de vuelta los secretos que la familia quiso enterrar. Una novela de misterio sobre la memoria, la culpa y el mar que nunca olvida.',
    fecha: '2023-03-14',
    home: true,
    destacado: true,
    edicion: 'Edición íntegra',
    reproducciones: 4820,
    visitas: 9104,
    autores: [1],
    narradores: [1],
    editorial: 1,
    idioma: 1,
    generos: [1, 9],
    tags: [9, 13, 4],
    adelanto:
      'Una casa en lo alto del acantilado, una herencia inesperada y un mar que guarda secretos. La casa de las mareas, de Inés Valdehoyos. Muy pronto, en tu biblioteca.',
    episodios: [
      {
        titulo: 'La herencia',
        descripcion: 'Elvira llega al pueblo para hacerse cargo de la casa de su tía Amalia.',
        narracion:
          'El autobús la dejó frente al puerto cuando ya anochecía. La casa estaba en lo alto del acantilado, con las contraventanas cerradas y un olor a sal que lo impregnaba todo. En la mesa de la cocina, alguien había dejado una llave oxidada y una nota con su nombre.',
      },
      {
        titulo: 'La marea baja',
        descripcion: 'Una marea extraordinaria deja al descubierto algo que llevaba décadas bajo el agua.',
        narracion:
          'A la mañana siguiente, el mar se había retirado más lejos que nunca. Los vecinos bajaron a la playa en silencio, mirando el casco de una barca hundida entre las rocas. En la proa todavía se leía, medio borrado, el apellido de su familia.',
      },
      {
        titulo: 'Lo que el mar devuelve',
        descripcion: 'Elvira encuentra el diario de su tía y empieza a entender por qué nadie habla del naufragio.',
        narracion:
          'El diario estaba escondido detrás de un azulejo suelto del baño. Las últimas páginas hablaban de una tormenta, de una promesa rota y de un niño que nunca volvió a casa. Elvira cerró el cuaderno con las manos temblorosas: aquella historia también era la suya.',
      },
    ],
  },
  {
    id: 2,
    titulo: 'El cartógrafo del viento',
    tipo: TIPO.LIBRO,
    descripcion:
      'Sevilla, 1598. Un joven aprendiz de cartógrafo se embarca rumbo a las Indias con la misión de dibujar un mapa que nadie ha conseguido terminar: el de los vientos que gobiernan el océano. Entre tormentas, motines y puertos desconocidos, aprenderá que algunas rutas solo se trazan con valor.',
    fecha: '2022-09-02',
    home: false,
    edicion: 'Primera edición',
    reproducciones: 2310,
    visitas: 4870,
    autores: [2],
    narradores: [2],
    editorial: 5,
    idioma: 1,
    generos: [9, 16],
    tags: [10, 5, 13],
    episodios: [
      {
        titulo: 'El taller del maestro Ruiz',
        descripcion: 'Andrés recibe el encargo más extraño de su vida.',
        narracion:
          'El maestro Ruiz desenrolló un pergamino casi vacío sobre la mesa. Solo tenía dibujada la costa de Sanlúcar y, más allá, un océano en blanco lleno de pequeñas flechas. Quiero que termines este mapa, le dijo, aunque tengas que cruzar el mundo para hacerlo.',
      },
      {
        titulo: 'Rumbo a poniente',
        descripcion: 'La nao zarpa y los primeros días de travesía ponen a prueba al aprendiz.',
        narracion:
          'Durante las primeras semanas, Andrés apenas pudo dibujar nada: el mareo le impedía sostener la pluma. Pero una noche sin luna, el piloto le enseñó a leer el viento en las velas y en el olor del agua. Aquella noche trazó su primera flecha verdadera.',
      },
      {
        titulo: 'La tormenta de los Sargazos',
        descripcion: 'Una tempestad desvía la nao hacia un mar que no figura en ninguna carta.',
        narracion:
          'El cielo se volvió verde y el mar empezó a hervir de algas. Cuando la tormenta por fin amainó, la nao flotaba inmóvil sobre una pradera marina infinita. Andrés abrió el mapa y comprendió que acababan de entrar en el espacio en blanco.',
      },
    ],
  },
  {
    id: 3,
    titulo: 'Cartas que nunca envié',
    tipo: TIPO.LIBRO,
    descripcion:
      'Tras la muerte de su abuela, Julia encuentra una caja con cuarenta cartas de amor escritas y nunca enviadas. Decidida a entregarlas, recorre media España siguiendo las pistas de un romance que duró toda una vida sin que nadie lo supiera.',
    fecha: '2024-02-09',
    home: true,
    edicion: 'Edición íntegra',
    reproducciones: 6150,
    visitas: 11230,
    autores: [3],
    narradores: [3],
    editorial: 3,
    idioma: 1,
    generos: [2],
    tags: [1, 2],
    adelanto:
      'Cuarenta cartas de amor que nunca llegaron a su destino. Cartas que nunca envié, una historia de Lucía Merchán Olid sobre los amores que esperan toda una vida.',
    episodios: [
      {
        titulo: 'La caja de latón',
        descripcion: 'Julia abre la caja que su abuela guardaba bajo la cama.',
        narracion:
          'Dentro había cuarenta sobres atados con una cinta azul, todos dirigidos al mismo hombre: Gabriel Ortega, calle del Olmo, número siete. Ninguno tenía sello. Julia leyó la primera carta sentada en el suelo y, al terminar, supo que no podía dejarlas allí.',
      },
      {
        titulo: 'Calle del Olmo, número siete',
        descripcion: 'El viaje de Julia empieza en una dirección que ya no existe.',
        narracion:
          'Donde debía estar la casa de Gabriel había ahora una panadería. La dueña, una mujer mayor de ojos vivos, miró el sobre y sonrió con tristeza. Claro que lo conocí, dijo. Se pasó cincuenta años esperando una carta que nunca llegó.',
      },
    ],
  },
  {
    id: 4,
    titulo: 'Donde duermen los relámpagos',
    tipo: TIPO.LIBRO,
    descripcion:
      'En el valle de Orma, los relámpagos no caen: bajan a dormir. Nadia, una pastora de once años, descubre uno herido entre las rocas y decide cuidarlo hasta que pueda volver al cielo. Una fábula luminosa sobre la amistad y el coraje, para escuchar en familia.',
    fecha: '2021-11-20',
    home: false,
    reproducciones: 1980,
    visitas: 3650,
    autores: [4],
    narradores: [4],
    editorial: 2,
    idioma: 1,
    generos: [5],
    tags: [6, 11],
    episodios: [
      {
        titulo: 'El relámpago herido',
        descripcion: 'Nadia encuentra algo que brilla entre las rocas del barranco.',
        narracion:
          'Al principio creyó que era una luciérnaga enorme, pero la luz zumbaba y olía a lluvia. El relámpago estaba enroscado entre dos piedras, débil como una vela a punto de apagarse. Nadia se quitó la bufanda y lo envolvió con cuidado.',
      },
      {
        titulo: 'La tormenta que lo busca',
        descripcion: 'Las nubes del valle se oscurecen: alguien echa de menos al relámpago.',
        narracion:
          'Al tercer día, el cielo de Orma se llenó de nubes negras que giraban sobre la casa de Nadia. Su abuelo miró hacia arriba y frunció el ceño. Esa tormenta no viene a llover, dijo. Viene a buscar algo que ha perdido.',
      },
      {
        titulo: 'El vuelo de regreso',
        descripcion: 'Nadia tendrá que subir a la cumbre más alta para devolver a su amigo.',
        narracion:
          'Subieron juntos por el sendero de las cabras mientras el viento los empujaba hacia atrás. En la cumbre, el relámpago se soltó de la bufanda y se quedó un instante flotando frente a ella. Luego cruzó el cielo de punta a punta, y el valle entero se iluminó para despedirse.',
      },
    ],
  },
  {
    id: 5,
    titulo: 'Los años de la imprenta',
    tipo: TIPO.LIBRO,
    descripcion:
      'Valencia, finales del siglo XV. La llegada de una imprenta cambia para siempre la vida de un taller de copistas y la de Beatriz, la hija del maestro, que sueña con publicar un libro propio en un oficio reservado a los hombres.',
    fecha: '2020-05-05',
    home: false,
    edicion: 'Primera edición',
    reproducciones: 870,
    visitas: 1420,
    autores: [5],
    narradores: [7],
    editorial: 1,
    idioma: 1,
    generos: [9, 19],
    tags: [10],
    conPortada: false,
    episodios: [
      {
        titulo: 'Tinta y plomo',
        descripcion: 'La primera prensa llega al taller y los copistas la miran con recelo.',
        narracion:
          'La máquina ocupaba media habitación y crujía como un barco viejo. Los copistas la rodearon sin decir palabra, con las plumas todavía en la mano. Solo Beatriz se atrevió a tocar los tipos de plomo, fríos y pequeños como semillas.',
      },
      {
        titulo: 'El primer pliego',
        descripcion: 'Beatriz compone a escondidas su primera página.',
        narracion:
          'Esperó a que todos se fueran a dormir para encender el candil. Letra a letra, al revés, como le había enseñado el impresor alemán, compuso un poema de su madre. Cuando levantó el pliego, la tinta aún brillaba, y el poema ya no podía perderse.',
      },
    ],
  },
  {
    id: 6,
    titulo: 'Órbita baja',
    tipo: TIPO.LIBRO,
    descripcion:
      'A cuatrocientos kilómetros de la Tierra, la estación Albatros pierde el contacto con el control de misión. Sus cinco tripulantes tienen noventa minutos, lo que dura una vuelta al planeta, para averiguar si el silencio es una avería o una decisión tomada ahí abajo. Un thriller espacial contado en tiempo real, con la ciencia justa para creérselo todo y el ritmo suficiente para no poder dejarlo.',
    fecha: '2024-06-21',
    home: true,
    destacado: true,
    edicion: 'Edición íntegra',
    reproducciones: 7340,
    visitas: 13980,
    autores: [6],
    narradores: [6],
    editorial: 2,
    idioma: 1,
    generos: [3],
    tags: [7, 12],
    adelanto:
      'Cinco astronautas, una estación en silencio y noventa minutos para descubrir la verdad. Órbita baja, de Rodrigo Almansa Pinedo. Abróchate el cinturón.',
    episodios: [
      {
        titulo: 'Señal perdida',
        descripcion: 'El control de misión deja de responder en mitad de una maniobra rutinaria.',
        narracion:
          'La comandante Rivas repitió la llamada por tercera vez. Albatros a Control, ¿me reciben? Solo contestó el zumbido de los ventiladores. En la ventanilla, la Tierra seguía girando, azul y tranquila, como si nada hubiera pasado.',
      },
      {
        titulo: 'Noventa minutos',
        descripcion: 'La tripulación reparte tareas mientras la estación completa una órbita.',
        narracion:
          'Marcos desmontó la antena principal y no encontró ningún fallo. Mientras tanto, Aiko revisaba los registros y descubrió algo peor: la última orden del control de misión había sido apagar sus propias comunicaciones. Alguien, ahí abajo, quería que estuvieran solos.',
      },
      {
        titulo: 'La cara oculta',
        descripcion: 'Al cruzar el lado nocturno del planeta, la estación capta una transmisión imposible.',
        narracion:
          'Sobre el océano Pacífico, en plena noche, la radio se encendió sola. Era una voz tranquila que hablaba en clave y repetía sus nombres, uno por uno. La comandante Rivas reconoció la voz al instante: era la suya.',
      },
    ],
  },
  {
    id: 7,
    titulo: 'El último verano en Aguasclaras',
    tipo: TIPO.LIBRO,
    descripcion:
      'Mateo y Renata se conocen desde niños, cuando sus familias veraneaban en el mismo pueblo junto al lago. Ahora tienen diecisiete años, es su último verano antes de la universidad, y ninguno de los dos se atreve a decir lo que siente.',
    fecha: '2023-07-01',
    home: false,
    reproducciones: 3120,
    visitas: 5560,
    autores: [7],
    narradores: [5],
    editorial: 6,
    idioma: 2,
    generos: [2, 12],
    tags: [1, 11, 14],
    episodios: [
      {
        titulo: 'El muelle de madera',
        descripcion: 'Renata vuelve a Aguasclaras después de dos años sin ir.',
        narracion:
          'El muelle seguía igual, con la tabla floja del final y las iniciales que habían grabado con una navaja cuando tenían diez años. Mateo estaba sentado allí, con los pies en el agua. Cuando la vio, se levantó tan rápido que casi se cae al lago.',
      },
      {
        titulo: 'La noche de las luciérnagas',
        descripcion: 'Una excursión al bosque termina con una confesión a medias.',
        narracion:
          'Caminaron hasta el claro donde, según la abuela de Renata, bailaban las luciérnagas en agosto. Se sentaron en la hierba sin decir nada durante un buen rato. Tengo que contarte algo, dijeron los dos a la vez, y se echaron a reír.',
      },
    ],
  },
  {
    id: 8,
    titulo: 'Manual para perderse en la ciudad',
    tipo: TIPO.LIBRO,
    descripcion:
      'Bruno lleva quince años viviendo en Madrid y jamás ha salido de su ruta de casa al trabajo. Cuando su GPS se estropea, decide perderse a propósito. Crónica disparatada de un hombre que descubre su propia ciudad, un desvío equivocado tras otro.',
    fecha: '2022-04-28',
    home: false,
    reproducciones: 2650,
    visitas: 4010,
    autores: [8],
    narradores: [10],
    editorial: 3,
    idioma: 1,
    generos: [10],
    tags: [8, 15],
    episodios: [
      {
        titulo: 'El GPS se rinde',
        descripcion: 'La aplicación de mapas de Bruno deja de funcionar un lunes por la mañana.',
        narracion:
          'Recalculando, dijo la voz del teléfono, y luego se quedó en silencio para siempre. Bruno miró a su alrededor: una plaza con una fuente, un quiosco y un perro que lo observaba con lástima. Por primera vez en quince años, no tenía ni idea de dónde estaba.',
      },
      {
        titulo: 'El bar de las cuatro esquinas',
        descripcion: 'Buscando una parada de metro, Bruno acaba en un bar donde todos lo conocen.',
        narracion:
          '¡Bruno, por fin!, gritó el camarero, y le sirvió un café con leche sin preguntar. Los clientes lo saludaban como a un viejo amigo. Bruno decidió no aclarar el malentendido: al fin y al cabo, el café estaba buenísimo y nadie lo invitaba a nada desde hacía años.',
      },
    ],
  },
  {
    id: 9,
    titulo: 'La niña que coleccionaba nubes',
    tipo: TIPO.LIBRO,
    descripcion:
      'Lía guarda nubes en frascos de cristal: una con forma de elefante, otra que huele a pan recién hecho, otra que llueve solo los domingos. Pero cuando el pueblo sufre la peor sequía que se recuerda, tendrá que decidir si comparte su colección con todos.',
    fecha: '2021-03-18',
    home: false,
    reproducciones: 5400,
    visitas: 8800,
    autores: [9],
    narradores: [7],
    editorial: 3,
    idioma: 1,
    generos: [12, 5],
    tags: [14, 6, 4],
    episodios: [
      {
        titulo: 'El frasco número cien',
        descripcion: 'Lía atrapa la nube más rara de su colección.',
        narracion:
          'Era una nube pequeñita, de color lavanda, que cantaba bajito como una tetera. Lía la atrapó de un salto desde el tejado del granero y cerró el frasco a toda prisa. Ya tenía cien. Esa noche, las nubes de su estantería brillaron como farolillos.',
      },
      {
        titulo: 'El verano sin lluvia',
        descripcion: 'El río se seca y Lía comprende lo que tiene que hacer.',
        narracion:
          'Los campos estaban amarillos y el río era solo un camino de piedras. Lía subió a la colina con su mochila llena de frascos. Uno a uno, los fue abriendo, y las nubes subieron al cielo dándose la mano. Aquella tarde llovió sobre todo el pueblo.',
      },
    ],
  },
  {
    id: 10,
    titulo: 'Memorias de un relojero',
    tipo: TIPO.LIBRO,
    descripcion: null,
    fecha: '2019-10-10',
    home: false,
    edicion: 'Segunda edición',
    reproducciones: 640,
    visitas: 1210,
    autores: [10],
    narradores: [8],
    editorial: 6,
    idioma: 3,
    generos: [11],
    tags: [10, 4],
    episodios: [
      {
        titulo: 'El taller de mi padre',
        descripcion: 'Los recuerdos de infancia en un pequeño taller de Rosario.',
        narracion:
          'Mi padre decía que cada reloj tiene su propio carácter. Algunos son puntuales y orgullosos, otros perezosos, y unos pocos, los mejores, adelantan un poco porque tienen prisa por vivir. Yo tenía seis años y le creía todo.',
      },
      {
        titulo: 'El reloj de la estación',
        descripcion: 'El primer gran encargo: el reloj de la estación del pueblo.',
        narracion:
          'Cuando el reloj de la estación se paró, el jefe de estación vino a buscarnos en persona. Durante tres días, el pueblo entero llegó tarde a todas partes. Al cuarto día, mi padre subió a la torre conmigo, y a las doce en punto la campana volvió a sonar.',
      },
      {
        titulo: 'Tiempo prestado',
        descripcion: 'Ya anciano, el relojero reflexiona sobre lo que significa reparar el tiempo.',
        narracion:
          'Llevo setenta años arreglando relojes y todavía no sé qué es el tiempo. Sé que se puede limpiar, ajustar y poner en hora. Pero no se puede devolver. Por eso, cada vez que un reloj vuelve a andar, siento que le he ganado un minuto a la vida.',
      },
    ],
  },
  {
    id: 11,
    titulo: 'El silencio de los glaciares',
    tipo: TIPO.LIBRO,
    descripcion:
      'Una expedición científica desaparece en un glaciar de la Patagonia. Semanas después, la geóloga Laia Ferrer recibe un mensaje de uno de los expedicionarios, enviado desde un lugar donde no hay cobertura. Para descubrir qué ocurrió, tendrá que volver al hielo del que juró no regresar jamás. Una novela de suspenso helada y vertiginosa, donde el paisaje es tan peligroso como las personas que lo recorren.',
    fecha: '2023-11-03',
    home: false,
    edicion: 'Edición íntegra',
    reproducciones: 3890,
    visitas: 7020,
    autores: [11],
    narradores: [1],
    editorial: 5,
    idioma: 1,
    generos: [1, 16],
    tags: [3, 6, 5],
    adelanto:
      'Una expedición desaparecida, un mensaje imposible y una grieta azul en el corazón de la Patagonia. El silencio de los glaciares, de Nuria Castelví Amat.',
    episodios: [
      {
        titulo: 'Un mensaje desde el hielo',
        descripcion: 'Laia recibe un mensaje imposible.',
        narracion:
          'El mensaje llegó a las tres de la madrugada: una foto borrosa de una grieta azul y tres palabras. No vengas sola. El remitente era Tomás Ibarra, desaparecido hacía cuarenta días. Laia encendió la luz y ya no volvió a dormir.',
      },
      {
        titulo: 'El campamento vacío',
        descripcion: 'La expedición de rescate encuentra el campamento abandonado.',
        narracion:
          'Las tiendas seguían en pie, cubiertas por una fina capa de nieve. Dentro había sacos de dormir, platos con restos de comida y los cuadernos de campo abiertos sobre las mesas. Parecía que todos se hubieran levantado a la vez, en mitad de la cena, para no volver.',
      },
      {
        titulo: 'La grieta azul',
        descripcion: 'Laia desciende a la grieta de la fotografía.',
        narracion:
          'La cuerda crujía a cada metro de descenso. Abajo, el hielo era tan transparente que Laia podía ver, atrapadas en su interior, burbujas de aire de hace miles de años. Y también otra cosa: una linterna encendida, que parpadeaba al otro lado de la pared.',
      },
    ],
  },
  {
    id: 12,
    titulo: 'Respirar despacio',
    tipo: TIPO.LIBRO,
    descripcion:
      'Una guía práctica y cercana para aprender a frenar. Paloma Berrocal propone ejercicios breves de respiración y atención para los momentos de prisa, de insomnio o de nervios, sin fórmulas mágicas y con mucho sentido común.',
    fecha: '2022-01-10',
    home: false,
    reproducciones: 4100,
    visitas: 6300,
    autores: [13],
    narradores: [],
    editorial: 2,
    idioma: 1,
    generos: [13],
    tags: [19],
    episodios: [
      {
        titulo: 'Parar un momento',
        descripcion: 'Un primer ejercicio para notar cómo respiramos.',
        narracion:
          'Busca una postura cómoda y deja las manos sobre las piernas. No hace falta cerrar los ojos. Solo observa el aire que entra por la nariz, fresco, y el aire que sale, un poco más templado. No intentes cambiar nada todavía. Simplemente, mira.',
      },
      {
        titulo: 'Contar hasta cuatro',
        descripcion: 'La respiración en cuatro tiempos para calmar los nervios.',
        narracion:
          'Toma aire contando hasta cuatro. Mantenlo, contando hasta cuatro. Suéltalo despacio, contando hasta cuatro. Y espera otros cuatro antes de volver a empezar. Repite el ciclo tres veces. Si te distraes, no pasa nada: vuelve a empezar desde uno.',
      },
    ],
  },
  {
    id: 13,
    titulo: 'Crónica de una ciudad sin luz',
    tipo: TIPO.LIBRO,
    descripcion:
      'Una mañana de invierno, Madrid se despierta sin electricidad. No funciona nada: ni los teléfonos, ni los coches, ni los relojes. Mientras los días pasan y nadie viene a ayudar, una periodista sin periódico decide escribir a mano la crónica de lo que ocurre.',
    fecha: '2027-11-12',
    home: true,
    reproducciones: 0,
    visitas: 1530,
    autores: [12],
    narradores: [2],
    editorial: 2,
    idioma: 1,
    generos: [3, 1],
    tags: [15, 12, 3],
    adelanto:
      'Una ciudad entera sin electricidad, una periodista y un cuaderno. Crónica de una ciudad sin luz, de Gonzalo Ureña Baztán. Estreno en noviembre de dos mil veintisiete.',
    episodios: [
      {
        titulo: 'Día uno',
        descripcion: 'La ciudad descubre que el apagón no es como los demás.',
        narracion:
          'Al principio, la gente se lo tomó a broma. Los vecinos bajaron a la calle con tazas de café frío y comentaban el apagón como si fuera una nevada. Pero a mediodía, cuando Clara vio que tampoco funcionaban los relojes de cuerda, entendió que aquello no era normal.',
      },
      {
        titulo: 'La ciudad a oscuras',
        descripcion: 'Sin luz, las calles cambian de dueño al caer la noche.',
        narracion:
          'Por la noche, Madrid sonaba distinto. Sin coches ni música, se oían los pasos, las voces de los balcones y, a lo lejos, algo que parecía el mar. Clara escribió en su cuaderno: hoy he visto las estrellas desde la Gran Vía. Nadie me creerá.',
      },
    ],
  },
  {
    id: 14,
    titulo: 'Desamor en tres actos',
    tipo: TIPO.LIBRO,
    descripcion:
      'Sara, actriz de teatro sin trabajo, se entera de que su ex va a casarse con su mejor amiga. Y de que ella está invitada a la boda. Una comedia romántica en tres actos sobre el arte de sobrevivir a una ruptura con dignidad o, al menos, con buen humor.',
    fecha: '2024-10-18',
    home: false,
    reproducciones: 2980,
    visitas: 5120,
    autores: [17],
    narradores: [3],
    editorial: 3,
    idioma: 1,
    generos: [2, 10],
    tags: [2, 8, 16],
    episodios: [
      {
        titulo: 'Primer acto: la invitación',
        descripcion: 'Una invitación de boda llega al peor buzón posible.',
        narracion:
          'El sobre era de color crema, con letras doradas y un lazo. Sara lo abrió de pie en el portal y, al leer los nombres, se sentó directamente en el suelo. Su ex y su mejor amiga. Juntos. Y debajo, escrito a mano: nos haría muchísima ilusión que vinieras.',
      },
      {
        titulo: 'Segundo acto: el plan',
        descripcion: 'Sara decide ir a la boda, y no sola.',
        narracion:
          'Necesito un acompañante, le dijo Sara a su compañero de piso. Alguien guapo, culto y, sobre todo, convincente. Ernesto levantó la vista del sofá, con un calcetín de cada color y la boca llena de galletas. Soy actor, dijo. Puedo ser quien tú quieras.',
      },
      {
        titulo: 'Tercer acto: la boda',
        descripcion: 'Todo sale mal, exactamente como estaba previsto.',
        narracion:
          'Ernesto tropezó con la tarta, confundió a la novia con la madrina y se marcó un discurso improvisado que hizo llorar a todo el salón. Cuando por fin salieron a la calle, Sara no podía parar de reír. Hacía meses que no se sentía tan ligera.',
      },
    ],
  },
  {
    id: 41,
    titulo: 'El jardín de los cerezos tardíos',
    tipo: TIPO.LIBRO,
    descripcion:
      'En una finca de la Vera, un jardinero viudo y una pintora que ha perdido la inspiración comparten una primavera en la que los cerezos se niegan a florecer. Una historia serena sobre las segundas oportunidades.',
    fecha: '2018-04-02 10:00:00',
    home: false,
    edicion: 'Edición íntegra',
    reproducciones: 1240,
    visitas: 2380,
    autores: [19],
    narradores: [7],
    editorial: 1,
    idioma: 1,
    generos: [2, 19],
    tags: [1, 6],
    episodios: [
      {
        titulo: 'Los árboles dormidos',
        descripcion: 'Adela llega a la finca con sus pinceles y ninguna idea.',
        narracion:
          'Los cerezos estaban desnudos a mediados de abril, cuando en todo el valle ya eran blancos. Tomás, el jardinero, se encogió de hombros. Estos árboles florecen cuando quieren, dijo, no cuando uno los espera. Adela pensó que a ella le pasaba lo mismo con la pintura.',
      },
      {
        titulo: 'La primera flor',
        descripcion: 'Una mañana, algo cambia en el jardín.',
        narracion:
          'Adela la vio antes que nadie: una sola flor, pequeña y rosada, en la rama más baja del árbol más viejo. Corrió a buscar a Tomás sin acordarse de que iba en zapatillas. Aquella tarde pintó durante horas, y él se quedó a mirar, sin decir nada.',
      },
    ],
  },
];
