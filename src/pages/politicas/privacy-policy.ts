/*
 * Builds the privacy policy as plain data, leaving all layout to whatever displays a `LegalText`.
 * The operator's details flow from the parameter into the template strings: the introduction and
 * the final section on queries use the name, address and e-mail, and the section on rights uses
 * the e-mail alone. Everything else is fixed Spanish text. The function keeps no state and returns
 * a new object on each call, so the same operator yields the same text.
 */
import type { LegalOperator, LegalText } from '../../components/legal-document/legal-text';

/** The privacy policy of the listening service, naming the operator of this build. */
export function privacyPolicy({ name, address, email }: LegalOperator): LegalText {
  // The order of the arrays is the reading order. A paragraph ending in a colon introduces the
  // list after it, so the two must stay together. Bullets form one running sentence, with
  // semicolons and a final full stop, so adding or moving the last one means changing its
  // punctuation; clauses are sentences of their own. Periods such as 30 days or 12 months are mere
  // wording that no code here enforces. The closing's parts join into "…has leído la Política de
  // privacidad de Mirvo.", so the spaces at their inner edges matter, and its `name` is the
  // document's, not the operator's.
  return {
    title: 'Política de privacidad Mirvo',
    introduction: [
      `En Mirvo nos tomamos en serio tu privacidad. Esta política explica qué datos personales tratamos cuando usas la aplicación, para qué los usamos, cuánto tiempo los guardamos y qué derechos tienes. El responsable del tratamiento es ${name}, con domicilio social en ${address} y correo electrónico de contacto ${email}.`,
      'Tratamos tus datos conforme al Reglamento (UE) 2016/679, General de Protección de Datos (RGPD), y a la Ley Orgánica 3/2018, de Protección de Datos Personales y garantía de los derechos digitales.',
    ],
    sections: [
      {
        heading: 'Datos personales que recogemos y tratamos, y para qué',
        body: [
          { paragraph: 'Tratamos solo los datos necesarios para prestarte el servicio:' },
          {
            clauses: [
              'Datos de tu cuenta: tu nombre, tu correo electrónico y tu contraseña, que nunca guardamos en claro. Si entras con Google, Facebook o Apple, ese proveedor nos facilita tu nombre, tu correo electrónico y un identificador de tu cuenta en él; nunca recibimos la contraseña que usas allí.',
              'Datos de escucha: los títulos de «Mi biblioteca», el punto en que dejaste cada episodio, los episodios que has terminado y cuántas veces se escucha o se visita cada título.',
              'Datos del dispositivo: el identificador de notificaciones de tu teléfono y la versión instalada de la aplicación, para saber si necesitas actualizarla.',
              'Datos técnicos: los registros del servidor (dirección IP, fecha y hora de cada petición) que necesitamos para mantener el servicio seguro.',
            ],
          },
          { paragraph: 'Usamos estos datos con las finalidades y bases jurídicas siguientes:' },
          {
            bullets: [
              'crear y gestionar tu cuenta, iniciar sesión y recuperar tu contraseña: la ejecución del contrato que aceptas con los Términos y condiciones (art. 6.1.b RGPD);',
              'prestarte el servicio, es decir, la reproducción, la continuación donde lo dejaste, tu biblioteca y las descargas: la ejecución del contrato;',
              'enviarte notificaciones sobre novedades del catálogo: tu consentimiento, que das y retiras en los ajustes de tu teléfono (art. 6.1.a RGPD);',
              'proteger el servicio frente a abusos y elaborar estadísticas agregadas de escucha para mejorar el catálogo: nuestro interés legítimo (art. 6.1.f RGPD);',
              'cumplir las obligaciones que nos imponen las leyes, como las fiscales: la obligación legal (art. 6.1.c RGPD).',
            ],
          },
          {
            paragraph:
              'No tomamos decisiones automatizadas que produzcan efectos jurídicos sobre ti, no elaboramos perfiles con fines publicitarios y no vendemos tus datos.',
          },
        ],
      },
      {
        heading: 'Acceso a los datos personales',
        body: [
          {
            paragraph:
              'Solo acceden a tus datos las personas de nuestro equipo que los necesitan para su trabajo, sujetas a un deber de confidencialidad, y los proveedores que nos prestan estos servicios como encargados del tratamiento, con un contrato conforme al artículo 28 del RGPD:',
          },
          {
            bullets: [
              'el alojamiento de los servidores y las copias de seguridad;',
              'el envío de correos electrónicos, como el de recuperación de contraseña;',
              'el envío de notificaciones a tu teléfono;',
              'las tiendas de aplicaciones, cuando compras a través de ellas.',
            ],
          },
          {
            paragraph:
              'Google, Facebook y Apple tratan los datos de tu inicio de sesión con ellos como responsables independientes, según sus propias políticas de privacidad. Solo comunicamos datos a las autoridades cuando una ley nos obliga a hacerlo.',
          },
        ],
      },
      {
        heading: 'Cuánto tiempo guardamos los datos personales',
        body: [
          {
            clauses: [
              'Los datos de tu cuenta y de escucha, mientras tu cuenta esté activa.',
              'Cuando pidas la baja, los eliminaremos o anonimizaremos en un plazo máximo de 30 días, salvo los que la ley nos obligue a conservar bloqueados para atender posibles responsabilidades durante sus plazos de prescripción.',
              'El identificador de notificaciones, hasta que retires el permiso o desinstales la aplicación.',
              'Los registros técnicos del servidor, un máximo de 12 meses.',
              'Los enlaces de recuperación de contraseña caducan poco después de enviarse y solo sirven una vez.',
            ],
          },
        ],
      },
      {
        heading: 'Dónde se guardan los datos',
        body: [
          {
            paragraph:
              'Guardamos tus datos en servidores situados en la Unión Europea. Si algún proveedor los trata fuera del Espacio Económico Europeo, lo hace con garantías adecuadas: una decisión de adecuación de la Comisión Europea o cláusulas contractuales tipo (artículos 45 y 46 del RGPD).',
          },
          {
            paragraph:
              'En tu teléfono, la aplicación guarda tu registro de usuario, la lista de libros descargados y los audios descargados; la sesión se guarda en el almacenamiento seguro del sistema. Al cerrar sesión se borra tu registro de usuario; las descargas permanecen en el teléfono hasta que las elimines en Mi biblioteca o desinstales la aplicación.',
          },
          {
            paragraph:
              'Protegemos tus datos con medidas técnicas y organizativas adecuadas: conexiones cifradas, contraseñas guardadas con una función de resumen robusta, control de accesos y copias de seguridad.',
          },
        ],
      },
      {
        heading: 'Tus derechos sobre tus datos personales',
        body: [
          { paragraph: 'Puedes ejercer en cualquier momento, y de forma gratuita, los derechos siguientes:' },
          {
            bullets: [
              'acceso: saber qué datos tuyos tratamos y obtener una copia;',
              'rectificación: corregir los datos inexactos o incompletos;',
              'supresión: pedir que borremos tus datos cuando ya no sean necesarios;',
              'oposición: oponerte a los tratamientos basados en nuestro interés legítimo;',
              'limitación: pedir que dejemos de usar tus datos mientras se resuelve una reclamación;',
              'portabilidad: recibir los datos que nos diste en un formato estructurado y de uso común;',
              'retirada del consentimiento, sin que ello afecte a lo tratado antes de retirarlo.',
            ],
          },
          {
            paragraph: `Para ejercerlos, escríbenos a ${email} desde el correo de tu cuenta e indica qué derecho quieres ejercer. Te responderemos en el plazo de un mes, que podremos prorrogar dos meses más en casos complejos, avisándote de ello.`,
          },
        ],
      },
      {
        heading: 'Consultas y reclamaciones sobre esta política',
        body: [
          {
            paragraph: `Si tienes dudas sobre esta política o sobre cómo tratamos tus datos, escríbenos a ${email} o por correo postal a ${name}, ${address}.`,
          },
          {
            paragraph:
              'Si consideras que no hemos atendido bien tus derechos, puedes presentar una reclamación ante la Agencia Española de Protección de Datos (www.aepd.es) o ante la autoridad de control del país de la Unión Europea en el que resides.',
          },
          {
            paragraph:
              'Podemos actualizar esta política. Te avisaremos en la aplicación de cualquier cambio importante antes de que se aplique.',
          },
        ],
      },
    ],
    closing: {
      before: 'Al pulsar «ACEPTAR» confirmas que has leído la ',
      name: 'Política de privacidad',
      after: ' de Mirvo.',
    },
  };
}
