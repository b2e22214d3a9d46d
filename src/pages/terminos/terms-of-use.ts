/*
 * Builds the whole text of the terms as plain data, without markup, for a legal document component
 * to lay out. The operator's name, address and email are the only parts that vary; they are
 * written into the sentences when the function is called, and all other wording is fixed here.
 * Each section's body is a list of blocks, and a block holds either clauses, bullets or a single
 * paragraph, so the kind of block and not the text says how it is meant to be shown. Each call
 * returns a new object, and nothing is kept between calls.
 */
import type { LegalOperator, LegalText } from '../../components/legal-document/legal-text';

/** The terms of use of the listening service, naming the operator of this build. */
export function termsOfUse({ name, address, email }: LegalOperator): LegalText {
  // Order carries meaning here. The clause on «la licencia de uso descrita en la sección anterior»
  // points at 'Uso permitido', so a section put between the two would break the reference, and the
  // paragraphs ending in a colon introduce the bullets right after them. Operator values go in
  // unchecked and unchanged: with the name 'Ejemplo' the last section starts «Presta el servicio
  // Ejemplo, con domicilio social en». The three closing parts form one sentence around the
  // document's name, hence the space that ends `before` and the one that starts `after`: «… has
  // leído los Términos y condiciones de Mirvo.»
  return {
    title: 'Términos y condiciones',
    introduction: [
      `Estos términos y condiciones regulan el acceso a Mirvo y su uso. Mirvo es el servicio de audiolibros, historias originales, pódcasts e historias interactivas en español que presta ${name}, con domicilio social en ${address} (en adelante, «Mirvo» o «nosotros»).`,
      `Al crear una cuenta o usar la aplicación aceptas estos términos. Léelos con atención; si no estás de acuerdo con ellos, no uses el servicio. Para cualquier duda puedes escribirnos a ${email}.`,
    ],
    sections: [
      {
        heading: 'Objeto y aceptación',
        body: [
          {
            clauses: [
              'Estos términos se aplican a la aplicación de Mirvo para iOS, Android y navegador, y a todos los contenidos y funciones que ofrece.',
              'Usar el servicio supone aceptar estos términos y conocer la Política de privacidad, que explica cómo tratamos tus datos personales.',
              'Si un contenido o una promoción tiene condiciones particulares, te las mostraremos antes de que las aceptes; para ese contenido prevalecen sobre estos términos.',
            ],
          },
        ],
      },
      {
        heading: 'Tu cuenta',
        body: [
          {
            clauses: [
              'Para escuchar los contenidos necesitas una cuenta. Puedes crearla con tu nombre, tu correo electrónico y una contraseña, o entrar con tu cuenta de Google, Facebook o Apple.',
              'Debes tener al menos 14 años para crear una cuenta. Si eres menor de esa edad, solo puedes usar Mirvo con el consentimiento de tus padres o tutores legales.',
              'Los datos que nos facilites deben ser veraces. Eres responsable de guardar tu contraseña en secreto; la cuenta es personal e intransferible.',
              `Si crees que alguien ha entrado en tu cuenta sin tu permiso, cambia tu contraseña y avísanos en ${email}.`,
            ],
          },
        ],
      },
      {
        heading: 'El servicio',
        body: [
          { paragraph: 'Con Mirvo puedes:' },
          {
            bullets: [
              'explorar el catálogo por géneros, por etiquetas y con el buscador;',
              'escuchar en streaming audiolibros, historias originales, pódcasts e historias interactivas;',
              'retomar cada episodio en el punto en que lo dejaste;',
              'guardar títulos en «Mi biblioteca»;',
              'descargar libros para escucharlos sin conexión dentro de la aplicación.',
            ],
          },
          {
            clauses: [
              'En las historias interactivas decides cómo sigue el relato. Si no eliges a tiempo, la historia continúa por una de las opciones disponibles.',
              'El catálogo cambia con el tiempo: podemos añadir, modificar o retirar contenidos, por ejemplo cuando termina una licencia. Un contenido retirado deja de estar disponible, también en las descargas.',
              'Trabajamos para que el servicio esté siempre disponible, pero puede haber interrupciones por mantenimiento, por actualizaciones o por causas ajenas a nosotros. Cuando una versión antigua de la aplicación deje de ser compatible o segura, podemos pedirte que la actualices para seguir usándola.',
            ],
          },
        ],
      },
      {
        heading: 'Uso permitido',
        body: [
          {
            clauses: [
              'Te concedemos una licencia personal, no exclusiva, intransferible y revocable para escuchar los contenidos en tus dispositivos, con fines privados y no comerciales.',
              'Los contenidos descargados solo se reproducen dentro de la aplicación de Mirvo y mientras tu cuenta siga activa.',
            ],
          },
          { paragraph: 'No está permitido:' },
          {
            bullets: [
              'copiar, grabar, extraer, distribuir o comunicar públicamente los contenidos, en todo o en parte, ni ponerlos a disposición de terceros;',
              'eludir las medidas técnicas de protección o acceder al servicio por medios automatizados;',
              'usar el servicio con fines ilícitos o de un modo que perjudique a Mirvo, a otros usuarios o a terceros;',
              'hacerse pasar por otra persona.',
            ],
          },
        ],
      },
      {
        heading: 'Propiedad intelectual',
        body: [
          {
            clauses: [
              `Los audios, textos, ilustraciones, marcas, logotipos y el software de Mirvo están protegidos por la legislación de propiedad intelectual e industrial y pertenecen a ${name} o a sus licenciantes (autores, editoriales y productoras).`,
              'Estos términos no te transmiten ningún derecho sobre ellos más allá de la licencia de uso descrita en la sección anterior.',
            ],
          },
        ],
      },
      {
        heading: 'Precios y pagos',
        body: [
          {
            clauses: [
              'El acceso a los contenidos puede ser gratuito o requerir una suscripción o la compra de un título concreto. Antes de cualquier pago te informaremos del precio final con impuestos, de la duración y de cómo cancelar.',
              'Los pagos dentro de la aplicación los gestiona la tienda de aplicaciones (App Store o Google Play) conforme a sus propias condiciones.',
              'Como consumidor puedes desistir de una contratación en un plazo de 14 días naturales. Si pides que el contenido digital se te facilite de inmediato, reconoces que pierdes ese derecho una vez que empieza la reproducción o la descarga, como permite la ley.',
            ],
          },
        ],
      },
      {
        heading: 'Responsabilidad',
        body: [
          {
            clauses: [
              'Prestamos el servicio con la diligencia debida. No respondemos de los daños causados por un uso contrario a estos términos, por fallos de tu conexión o de tu dispositivo ni por causas de fuerza mayor.',
              'Algunos contenidos tratan el terror, los crímenes reales u otros temas que pueden no ser adecuados para todas las personas; la ficha de cada título te orienta sobre su contenido.',
              'Nada de lo anterior limita la responsabilidad que la ley no permite excluir frente a los consumidores.',
            ],
          },
        ],
      },
      {
        heading: 'Baja y suspensión de la cuenta',
        body: [
          {
            clauses: [
              `Puedes dejar de usar Mirvo y cerrar sesión cuando quieras, y pedir que eliminemos tu cuenta escribiendo a ${email}.`,
              'Podemos suspender o cancelar una cuenta que incumpla gravemente estos términos. Te avisaremos antes, salvo que la urgencia del caso o la ley lo impidan.',
            ],
          },
        ],
      },
      {
        heading: 'Cambios en estos términos',
        body: [
          {
            paragraph:
              'Podemos modificar estos términos para adaptarlos a cambios de la ley o del servicio. Te avisaremos en la aplicación con una antelación razonable antes de que entren en vigor; si no estás de acuerdo, puedes dejar de usar el servicio y pedir la baja de tu cuenta.',
          },
        ],
      },
      {
        heading: 'Ley aplicable y reclamaciones',
        body: [
          {
            clauses: [
              'Estos términos se rigen por la ley española. Si eres consumidor, conservas además la protección que te den las normas imperativas del país en el que resides.',
              'Cualquier controversia se someterá a los juzgados y tribunales del domicilio del consumidor.',
              `Antes de acudir a ellos, escríbenos a ${email} y buscaremos contigo una solución. También puedes dirigirte a las juntas arbitrales de consumo.`,
            ],
          },
        ],
      },
      {
        heading: 'Contacto',
        body: [
          {
            paragraph: `Presta el servicio ${name}, con domicilio social en ${address}. Correo electrónico: ${email}.`,
          },
        ],
      },
    ],
    closing: {
      before: 'Al pulsar «ACEPTAR» confirmas que has leído los ',
      name: 'Términos y condiciones',
      after: ' de Mirvo.',
    },
  };
}
