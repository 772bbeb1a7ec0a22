// The privacy notice and the terms of use, fixed texts compiled into the screens. Each body holds
// one or more paragraphs separated by an empty line.

export interface LegalSection {
  /**
   * The Roman numeral is typed as part of the text, not computed from the position in the list.
   * The first section of each text has none and serves as its title. Adding, removing or moving a
   * section therefore means renumbering the following headings by hand, along with the mentions of
   * those numbers inside the bodies.
   */
  heading: string;
  /**
   * Plain text, with the blank line as its only structure: `paragraphs` writes it and
   * `bodyParagraphs` reads it back. A single line break does not start a new paragraph.
   */
  body: string;
}

/** Who publishes the program; the notice names them as the party responsible for personal data. */
export const LEGAL_PUBLISHER = {
  name: 'Velkaro Software',
  product: 'Velkaro POS',
  city: 'Ciudad de México, México',
  email: 'privacidad@velkaro.example',
  supportEmail: 'soporte@velkaro.example',
} as const;

/**
 * A short name for use inside the templates below. These are evaluated once, while the module
 * loads, so this constant has to stay above both lists; below them, reading it would throw. Names
 * and addresses are taken from here and not typed into the sentences, so one change to the
 * publisher's data reaches both texts.
 */
const P = LEGAL_PUBLISHER;

/**
 * Builds a section body from one argument per paragraph, which keeps the separator out of the long
 * texts. A single argument comes back unchanged, and no argument gives an empty body, from which
 * `bodyParagraphs` returns an empty list.
 */
function paragraphs(...parts: string[]): string {
  // Two line breaks leave one empty line, the separator that `bodyParagraphs` splits at:
  // `paragraphs('a', 'b')` gives "a", an empty line and "b", and splitting that returns the two
  // parts. Joined with a single break, the parts would come back as one paragraph.
  return parts.join('\n\n');
}

export const PRIVACY_TEXT: readonly LegalSection[] = [
  {
    heading: 'Aviso de privacidad integral',
    body: paragraphs(
      `Este aviso explica qué datos personales intervienen cuando usas ${P.product}, el programa de punto de venta y administración para tiendas y negocios pequeños, dónde se guardan, para qué se usan y qué derechos tienes sobre ellos. Lo redactamos en lenguaje sencillo y con apego a la Ley Federal de Protección de Datos Personales en Posesión de los Particulares.`,
      `Te pedimos leerlo completo. Si tienes dudas, al final encontrarás cómo comunicarte con nosotros.`,
    ),
  },
  {
    heading: 'I. Identidad y domicilio del responsable',
    body: paragraphs(
      `${P.name}, con domicilio en ${P.city}, es quien publica ${P.product} y es responsable de los datos personales que recibe directamente de ti a través de los servicios en línea opcionales del programa (por ejemplo, la vinculación con la nube, la aplicación móvil o la recuperación de la contraseña del administrador).`,
      `Puedes comunicarte con nosotros en el correo electrónico ${P.email} para cualquier asunto relacionado con tus datos personales.`,
      `Respecto de los datos que el negocio registra en el programa sobre sus propios clientes, empleados y proveedores, el responsable es el propio negocio; ${P.name} solo pone a su disposición la herramienta (ver la sección XI).`,
    ),
  },
  {
    heading: 'II. Alcance de este aviso',
    body: paragraphs(
      `Este aviso aplica al programa ${P.product} instalado en las computadoras del negocio, a las cajas que se conectan entre sí por la red local, a los servicios en línea opcionales que el negocio decida activar y a la aplicación móvil complementaria.`,
      `No aplica a servicios de terceros que el negocio contrate por su cuenta, como su proveedor de correo electrónico, su banco, sus terminales de cobro o los proveedores de recargas y pago de servicios; cada uno de ellos tiene su propio aviso de privacidad.`,
    ),
  },
  {
    heading: 'III. Definiciones',
    body: paragraphs(
      `Para efectos de este aviso: «Programa» es ${P.product} y sus componentes; «Negocio» es la persona física o moral que usa el Programa para administrar su tienda; «Usuario» es cada persona que entra al Programa con su nombre de usuario y contraseña (administrador, encargado o cajero); «Titular» es la persona a quien corresponden los datos personales; «Datos del negocio» es la información que el Negocio captura en el Programa, como productos, ventas, cortes de caja, clientes, proveedores, compras y gastos.`,
      `«Servicios en línea» son las funciones opcionales que requieren conexión a internet, como la sincronización con la nube, los respaldos en la nube, la aplicación móvil, las transferencias entre sucursales vinculadas, la recuperación de la contraseña del administrador y el asistente de inteligencia artificial. «Equipo del negocio» es cada computadora donde está instalado el Programa.`,
    ),
  },
  {
    heading: 'IV. Información que puede recabarse',
    body: paragraphs(
      `De los Usuarios: nombre completo, nombre de usuario, rol y la contraseña, que se guarda únicamente en forma cifrada e irreversible (nunca en texto legible).`,
      `Del Negocio: nombre comercial, domicilio, teléfono, RFC y demás datos fiscales que el Negocio decida capturar, su logotipo, la configuración de impresoras y tickets, y el correo electrónico asociado a la aplicación móvil.`,
      `De los clientes y proveedores del Negocio: los datos que el Negocio capture, como nombre, teléfono, correo electrónico, domicilio, RFC, límite de crédito, saldo y su historial de compras y abonos.`,
      `Datos de operación: ventas, devoluciones, movimientos de caja, existencias, compras, gastos, cotizaciones y la bitácora de acciones de los Usuarios. El Programa no solicita datos personales sensibles y no guarda números completos de tarjetas bancarias.`,
    ),
  },
  {
    heading: 'V. Almacenamiento en el equipo del negocio',
    body: paragraphs(
      `Los Datos del negocio se guardan en una base de datos ubicada en el Equipo del negocio, dentro de la carpeta de datos del Programa, junto con las imágenes de los productos. ${P.name} no tiene acceso a esa base de datos ni a esas imágenes.`,
      `Cuando el Negocio conecta varias cajas por su red local, las cajas secundarias consultan y guardan la información en la caja principal; esa comunicación ocurre dentro de la red del Negocio y no pasa por servidores de ${P.name}.`,
      `Las contraseñas de correo, las claves de servicios y demás datos secretos de la configuración se guardan en el Equipo del negocio y no se muestran en pantalla una vez guardados. Si un Usuario elige recordar su inicio de sesión, la contraseña se guarda protegida con los mecanismos de seguridad del sistema operativo.`,
    ),
  },
  {
    heading: 'VI. Funciones que se conectan a internet',
    body: paragraphs(
      `El Programa funciona sin internet para vender, cobrar, hacer cortes de caja y administrar el inventario. Solo se conecta a internet cuando el Negocio activa alguna de estas funciones: la sincronización con la nube y la aplicación móvil; los respaldos en la nube; las transferencias de mercancía entre sucursales vinculadas; la recuperación de la contraseña del administrador; el envío de tickets por correo electrónico con la cuenta de correo del propio Negocio; las recargas y el pago de servicios con el proveedor que el Negocio contrate; y el asistente de inteligencia artificial.`,
      `En el caso del asistente de inteligencia artificial, cuando el Negocio lo activa con su propia clave, el Programa envía al proveedor de ese servicio la pregunta del Usuario y un resumen de cifras del Negocio (ventas, productos más vendidos, devoluciones, pagos y mermas) para poder responder. No se envían contraseñas ni datos de contacto de los clientes.`,
    ),
  },
  {
    heading: 'VII. Sincronización con la nube y aplicación móvil',
    body: paragraphs(
      `Si el Negocio vincula su tienda con la nube, el Programa envía periódicamente una selección de datos para que el dueño pueda consultarlos desde la aplicación móvil: el catálogo de productos con sus códigos de barras, los clientes, el perfil del negocio, las ventas diarias, las compras, los gastos y la utilidad, los cortes de caja, algunas entradas de la bitácora y las listas de productos más y menos vendidos. La nube devuelve al Programa los cambios de productos hechos desde la aplicación y las transferencias entre sucursales vinculadas.`,
      `Para prestar estos servicios, ${P.name} se apoya en proveedores externos de tecnología que ofrecen infraestructura en la nube, bases de datos, autenticación de cuentas y almacenamiento de archivos. Estos proveedores tratan los datos solo por cuenta de ${P.name}, para prestar el servicio y bajo obligaciones de confidencialidad y seguridad.`,
      `La vinculación es voluntaria. Mientras la tienda no esté vinculada, el Programa no envía a la nube ningún dato.`,
    ),
  },
  {
    heading: 'VIII. Respaldos y recuperación',
    body: paragraphs(
      `El Programa hace respaldos automáticos de la base de datos en el Equipo del negocio, en la carpeta de documentos del Usuario, cada cierto número de horas según la configuración. El Negocio puede hacer respaldos manuales y restaurarlos cuando lo necesite.`,
      `Si el Negocio activa los respaldos en la nube, se envía una copia comprimida de la base de datos, que queda asociada a la clave de su tienda y solo puede descargarse con ella. Recomendamos guardar también copias en un medio externo, porque un respaldo que vive en el mismo equipo se pierde si el equipo se daña.`,
    ),
  },
  {
    heading: 'IX. Finalidades del tratamiento',
    body: paragraphs(
      `Los datos que recibe ${P.name} se usan para las siguientes finalidades necesarias: prestar los Servicios en línea que el Negocio activó; sincronizar la información con la aplicación móvil; guardar y devolver los respaldos en la nube; enviar el código de recuperación de la contraseña del administrador; atender solicitudes de soporte; y cumplir obligaciones legales.`,
      `Como finalidades secundarias, que puedes rechazar en cualquier momento escribiendo a ${P.email}, podremos enviarte avisos sobre actualizaciones y novedades del Programa. Negarte a ellas no afecta el uso del Programa.`,
    ),
  },
  {
    heading: 'X. Transferencias y remisiones de datos',
    body: paragraphs(
      `${P.name} no vende ni renta datos personales. Solo los comparte con los proveedores de tecnología mencionados en la sección VII, que actúan por nuestra cuenta, y con autoridades cuando una ley o una orden judicial lo exijan.`,
      `Los proveedores de tecnología pueden estar ubicados fuera de México; en ese caso les exigimos un nivel de protección equivalente al que establece la legislación mexicana.`,
    ),
  },
  {
    heading: 'XI. Registros que el negocio lleva de sus clientes, empleados y proveedores',
    body: paragraphs(
      `Los datos que el Negocio captura sobre sus clientes, empleados y proveedores le pertenecen al Negocio, que es el responsable de ellos frente a esas personas. El Negocio debe darles a conocer su propio aviso de privacidad, obtener su consentimiento cuando la ley lo pida y atender sus solicitudes de acceso, rectificación, cancelación u oposición.`,
      `El Programa ofrece al Negocio las herramientas para consultar, corregir y eliminar esos registros. ${P.name} no usa esos datos para fines propios.`,
    ),
  },
  {
    heading: 'XII. Confidencialidad',
    body: paragraphs(
      `${P.name}, su personal y sus proveedores guardan confidencialidad sobre los datos a los que tengan acceso con motivo de los Servicios en línea, incluso después de terminada la relación con el Negocio.`,
    ),
  },
  {
    heading: 'XIII. Medidas de seguridad',
    body: paragraphs(
      `Aplicamos medidas administrativas, técnicas y físicas para proteger los datos: las contraseñas se guardan cifradas de forma irreversible; cada Usuario tiene un rol que limita lo que puede ver y hacer; las funciones de administración exigen un administrador activo; la comunicación con la nube viaja cifrada; y cada tienda se identifica con su propia clave.`,
      `La seguridad del Equipo del negocio depende también del Negocio: te recomendamos usar contraseñas fuertes, no compartir usuarios, mantener actualizado el sistema operativo y un antivirus, y limitar el acceso físico a las computadoras.`,
    ),
  },
  {
    heading: 'XIV. Plazo de conservación',
    body: paragraphs(
      `Los datos guardados en el Equipo del negocio se conservan mientras el Negocio no los elimine. Los datos de los Servicios en línea se conservan mientras la tienda esté vinculada y, después, solo el tiempo necesario para cumplir obligaciones legales o atender aclaraciones, tras lo cual se eliminan o se vuelven anónimos.`,
    ),
  },
  {
    heading: 'XV. Eliminación de datos y cancelación de servicios',
    body: paragraphs(
      `El Negocio puede eliminar en cualquier momento los registros que capturó y puede borrar los datos de su cuenta desde la configuración del Programa. Desinstalar el Programa no borra la base de datos ni los respaldos del Equipo del negocio; para eliminarlos hay que borrar sus carpetas.`,
      `Para cancelar los Servicios en línea y pedir que se eliminen los datos guardados en la nube, escribe a ${P.email} desde el correo asociado a la tienda. Confirmaremos la eliminación en un plazo máximo de veinte días hábiles.`,
    ),
  },
  {
    heading: 'XVI. Derechos de acceso, rectificación, cancelación y oposición (ARCO)',
    body: paragraphs(
      `Conforme a la Ley Federal de Protección de Datos Personales en Posesión de los Particulares, tienes derecho a conocer qué datos tenemos de ti (acceso), a pedir que se corrijan si están incompletos o equivocados (rectificación), a que se eliminen cuando no sean necesarios (cancelación) y a oponerte a su uso para fines específicos (oposición).`,
      `Para ejercerlos, envía tu solicitud a ${P.email} con tu nombre, un medio para responderte, una copia de tu identificación, la descripción clara de los datos y del derecho que quieres ejercer y, en su caso, los documentos que respalden tu petición. Te responderemos en un máximo de veinte días hábiles y, si procede, haremos efectiva tu solicitud dentro de los quince días hábiles siguientes.`,
      `Si tus datos fueron capturados por un Negocio como cliente, empleado o proveedor, dirige tu solicitud a ese Negocio.`,
    ),
  },
  {
    heading: 'XVII. Revocación del consentimiento',
    body: paragraphs(
      `Puedes revocar en cualquier momento el consentimiento que nos diste para el tratamiento de tus datos, siguiendo el mismo procedimiento de la sección XVI. Ten en cuenta que, si la revocación alcanza datos necesarios para los Servicios en línea, ya no podremos prestártelos; el Programa seguirá funcionando en el Equipo del negocio.`,
    ),
  },
  {
    heading: 'XVIII. Limitación del uso o divulgación',
    body: paragraphs(
      `Para limitar el uso o la divulgación de tus datos, en especial para dejar de recibir avisos y novedades, escribe a ${P.email}. Te inscribiremos en nuestra lista interna de personas que no desean recibir esas comunicaciones.`,
    ),
  },
  {
    heading: 'XIX. Cookies y tecnologías similares',
    body: paragraphs(
      `El Programa no usa cookies de publicidad ni de rastreo. Guarda en el Equipo del negocio algunas preferencias de la pantalla, como el color y el tema elegidos o la posición de la calculadora flotante, que nunca salen del equipo.`,
      `Las páginas web de ${P.name} pueden usar cookies para su funcionamiento y para estadísticas de visitas; puedes desactivarlas en la configuración de tu navegador.`,
    ),
  },
  {
    heading: 'XX. Menores de edad',
    body: paragraphs(
      `El Programa está dirigido a negocios y a personas mayores de edad. ${P.name} no recaba a sabiendas datos de menores. Si el Negocio registra datos de un menor, debe contar con el consentimiento de su madre, padre o tutor.`,
    ),
  },
  {
    heading: 'XXI. Incidentes de seguridad',
    body: paragraphs(
      `Si ocurre una vulneración de seguridad que afecte de forma significativa tus derechos en los Servicios en línea, te lo informaremos sin demora por correo electrónico, junto con lo ocurrido, los datos comprometidos, las recomendaciones para protegerte y las acciones que tomamos.`,
      `Si el incidente ocurre en el Equipo del negocio, como el robo de una computadora, corresponde al Negocio avisar a las personas afectadas.`,
    ),
  },
  {
    heading: 'XXII. Cambios a este aviso',
    body: paragraphs(
      `Este aviso puede cambiar por nuevas leyes, por cambios en los Servicios en línea o por nuestras propias prácticas. La versión vigente siempre estará disponible dentro del Programa, en Configuración, y los cambios importantes se darán a conocer con una actualización del Programa o por correo electrónico.`,
    ),
  },
  {
    heading: 'XXIII. Consentimiento y aceptación',
    body: paragraphs(
      `Al usar el Programa y, en particular, al activar los Servicios en línea, aceptas que tus datos se traten conforme a este aviso. Si no estás de acuerdo, puedes seguir usando el Programa sin activar esas funciones o dejar de usarlo.`,
    ),
  },
  {
    heading: 'XXIV. Legislación aplicable y autoridad competente',
    body: paragraphs(
      `Este aviso se rige por la Ley Federal de Protección de Datos Personales en Posesión de los Particulares, su Reglamento y demás disposiciones aplicables en México.`,
      `Si consideras que tu derecho a la protección de datos personales fue lesionado, puedes acudir ante la autoridad garante en materia de protección de datos personales que señale la legislación vigente.`,
    ),
  },
  {
    heading: 'XXV. Contacto para solicitudes',
    body: paragraphs(
      `Para cualquier solicitud, duda o queja sobre tus datos personales, escríbenos a ${P.email}. Para ayuda con el uso del Programa, escribe a ${P.supportEmail}.`,
      `${P.name}, ${P.city}.`,
    ),
  },
];

/**
 * Depends on the privacy notice: section II takes over the meaning of six terms from it, among
 * them «Programa», «Negocio» and «Servicios en línea», so renaming or dropping one there leaves it
 * undefined here. «Proveedor» is defined only in this text. Section XIII makes the notice part of
 * these terms. Numbers inside the bodies refer to this list's own sections and are typed by hand:
 * VII points to X for support, and XII to III for the right of use. Both texts say that the
 * current version can be read in Configuración, so that statement has to be changed in both.
 */
export const TERMS_TEXT: readonly LegalSection[] = [
  {
    heading: 'Términos y condiciones de uso',
    body: paragraphs(
      `Estos términos regulan el uso del programa ${P.product}, que ${P.name} pone a disposición de negocios para vender, cobrar y administrar su tienda.`,
      `Al instalar, abrir o usar el Programa aceptas estos términos en nombre propio y del Negocio que representas. Si no estás de acuerdo con ellos, no uses el Programa.`,
    ),
  },
  {
    heading: 'I. Disposiciones generales',
    body: paragraphs(
      `Estos términos aplican al Programa instalado en cualquier Equipo del negocio, a las cajas conectadas por red local, a los Servicios en línea opcionales y a la aplicación móvil complementaria. Las condiciones comerciales particulares que el Negocio acuerde con ${P.name}, como precios o planes, se suman a estos términos.`,
    ),
  },
  {
    heading: 'II. Definiciones',
    body: paragraphs(
      `En estos términos, «Programa», «Negocio», «Usuario», «Datos del negocio», «Servicios en línea» y «Equipo del negocio» tienen el significado que les da el aviso de privacidad. «Proveedor» es ${P.name}.`,
    ),
  },
  {
    heading: 'III. Derecho de uso del software',
    body: paragraphs(
      `El Proveedor otorga al Negocio un derecho de uso no exclusivo, intransferible y revocable del Programa, para administrar sus propias tiendas en los equipos que el Negocio controle.`,
      `Este derecho no es una venta: el Programa sigue siendo propiedad del Proveedor. El Negocio puede instalarlo en tantos equipos como su plan lo permita.`,
    ),
  },
  {
    heading: 'IV. Restricciones de uso',
    body: paragraphs(
      `El Negocio no puede vender, rentar ni sublicenciar el Programa; copiarlo para terceros; descompilarlo o modificarlo salvo donde la ley lo permita; quitar sus avisos de propiedad; usarlo para actividades ilícitas; ni intentar acceder sin permiso a los Servicios en línea o a los datos de otras tiendas.`,
    ),
  },
  {
    heading: 'V. Almacenamiento y protección de la información del negocio',
    body: paragraphs(
      `Los Datos del negocio se guardan en el Equipo del negocio y le pertenecen al Negocio. El Programa hace respaldos automáticos en ese mismo equipo, pero el Negocio es responsable de conservar copias en otro medio y de proteger sus computadoras contra robo, daño o acceso no autorizado.`,
      `Cuando el Negocio activa los Servicios en línea, una parte de sus datos se guarda también en la nube, como se explica en el aviso de privacidad.`,
    ),
  },
  {
    heading: 'VI. Obligaciones del usuario',
    body: paragraphs(
      `El Negocio y sus Usuarios se obligan a: capturar información verídica; mantener en secreto sus contraseñas y la clave de su tienda; asignar a cada persona el rol que le corresponde; revisar sus cortes de caja, existencias y reportes; cumplir sus obligaciones fiscales y de protección de datos frente a sus clientes, empleados y proveedores; y usar el Programa conforme a la ley y a estos términos.`,
      `Los comprobantes que imprime el Programa son tickets de venta y no sustituyen a los comprobantes fiscales que exige la autoridad tributaria.`,
    ),
  },
  {
    heading: 'VII. Obligaciones del proveedor',
    body: paragraphs(
      `El Proveedor se obliga a: poner a disposición el Programa en condiciones de funcionar como se describe; atender las solicitudes de soporte en los términos de la sección X; corregir los errores que se le reporten en un tiempo razonable; proteger los datos que reciba por los Servicios en línea conforme al aviso de privacidad; y avisar con anticipación los cambios importantes a estos términos.`,
    ),
  },
  {
    heading: 'VIII. Funcionamiento, errores y límites técnicos',
    body: paragraphs(
      `El Programa se entrega tal como está y se mejora de forma continua. Aunque se prueba con cuidado, puede contener errores. El Negocio debe verificar los importes, existencias y reportes importantes antes de tomar decisiones con base en ellos.`,
      `El funcionamiento depende del equipo, del sistema operativo, de las impresoras, lectores y cajones conectados, y de la red local. Los Servicios en línea dependen además de la conexión a internet y de proveedores externos, por lo que pueden presentar interrupciones.`,
    ),
  },
  {
    heading: 'IX. Servicios en línea opcionales',
    body: paragraphs(
      `La sincronización con la nube, los respaldos en la nube, la aplicación móvil, las transferencias entre sucursales, la recuperación de contraseña y el asistente de inteligencia artificial son opcionales y pueden estar sujetos a un plan de pago. Las recargas y el pago de servicios, el correo electrónico y el asistente de inteligencia artificial funcionan con las cuentas que el Negocio contrate con terceros, cuyas condiciones también debe respetar.`,
      `Las respuestas del asistente de inteligencia artificial son orientativas y pueden contener imprecisiones; no sustituyen la revisión del Negocio ni la asesoría profesional.`,
    ),
  },
  {
    heading: 'X. Soporte técnico',
    body: paragraphs(
      `El soporte técnico se presta por correo electrónico en ${P.supportEmail}, en días y horas hábiles. Para atenderte más rápido, describe el problema, los pasos para repetirlo y, si puedes, adjunta capturas de pantalla. Nunca te pediremos tu contraseña.`,
    ),
  },
  {
    heading: 'XI. Actualizaciones',
    body: paragraphs(
      `El Proveedor puede publicar actualizaciones que corrigen errores, mejoran la seguridad o agregan funciones. Recomendamos instalarlas y hacer un respaldo antes de hacerlo. Algunas funciones de los Servicios en línea pueden requerir la versión más reciente del Programa.`,
    ),
  },
  {
    heading: 'XII. Propiedad intelectual',
    body: paragraphs(
      `El Programa, su código, su diseño, sus marcas, logotipos y documentación son propiedad del Proveedor o de sus licenciantes y están protegidos por las leyes de propiedad intelectual. Estos términos no transfieren al Negocio ningún derecho sobre ellos fuera del derecho de uso de la sección III.`,
      `El logotipo, los productos, las imágenes y los demás datos que el Negocio capture siguen siendo del Negocio.`,
    ),
  },
  {
    heading: 'XIII. Privacidad',
    body: paragraphs(
      `El tratamiento de datos personales se rige por el aviso de privacidad del Programa, que forma parte de estos términos y puede consultarse en Configuración.`,
    ),
  },
  {
    heading: 'XIV. Limitación de responsabilidad',
    body: paragraphs(
      `En la medida en que la ley lo permita, el Proveedor no responde por pérdidas de ganancias, de ventas o de información derivadas de fallas del equipo, del uso indebido del Programa, de la falta de respaldos, de la captura de datos erróneos ni de fallas de servicios de terceros. La responsabilidad total del Proveedor se limita a lo pagado por el Negocio en los doce meses anteriores al hecho que la origine.`,
    ),
  },
  {
    heading: 'XV. Caso fortuito o fuerza mayor',
    body: paragraphs(
      `Ninguna de las partes será responsable por el incumplimiento causado por hechos fuera de su control, como desastres naturales, cortes de energía o de internet, fallas generales de proveedores, epidemias o actos de autoridad. La parte afectada avisará a la otra en cuanto le sea posible y reanudará sus obligaciones cuando cese la causa.`,
    ),
  },
  {
    heading: 'XVI. Modificaciones a los términos',
    body: paragraphs(
      `El Proveedor puede modificar estos términos. La versión vigente estará siempre disponible en Configuración y los cambios importantes se darán a conocer con una actualización del Programa o por correo electrónico. Seguir usando el Programa después del aviso significa que aceptas los cambios.`,
    ),
  },
  {
    heading: 'XVII. Legislación aplicable y solución de controversias',
    body: paragraphs(
      `Estos términos se rigen por las leyes federales de los Estados Unidos Mexicanos. Antes de acudir a cualquier instancia, las partes intentarán resolver sus diferencias de buena fe por correo electrónico durante treinta días naturales.`,
      `Si no llegan a un acuerdo, se someten a los tribunales competentes de la Ciudad de México, sin perjuicio de los derechos que la Ley Federal de Protección al Consumidor otorgue al Negocio cuando le sea aplicable.`,
    ),
  },
  {
    heading: 'XVIII. Disposiciones finales',
    body: paragraphs(
      `Si alguna disposición de estos términos resulta inválida, las demás seguirán vigentes. Que el Proveedor no exija en algún momento el cumplimiento de una disposición no significa que renuncie a ella.`,
      `Estos términos, junto con el aviso de privacidad y las condiciones comerciales que el Negocio acuerde, forman el acuerdo completo entre las partes sobre el uso del Programa.`,
    ),
  },
];

/** The paragraphs of a section body: split at every empty line. */
export function bodyParagraphs(body: string): string[] {
  // A line holding only spaces or tabs counts as empty too. Two empty lines in a row can leave a
  // blank piece between paragraphs, and an empty body splits into one empty piece; the filter
  // removes both, so an empty body gives an empty list. The pieces that stay are not trimmed: with
  // three line breaks between "a" and "b", the first two are used up as the separator and the
  // second piece still begins with the third.
  return body.split(/\n[ \t]*\n/).filter((p) => p.trim() !== '');
}
