/*
 * Supplies the fixed list of advice texts for the tips tab of the settings screen. The data does
 * nothing on its own: `TipsTab` maps over the array, shows each title as a clickable row, and
 * renders the body and the optional link only while that row is open. The texts name buttons,
 * screens and menu paths found elsewhere in the program, so a label renamed there has to be
 * carried over here by hand. The one address in use is imported from `supportInfo` instead of
 * being written into an entry.
 */
import { SAMPLE_CATALOG_URL } from './supportInfo';

/**
 * One entry of the list. It has no id of its own, so the title does that job. The fields hold
 * plain strings with no formatting or translation step between them and the screen: what is typed
 * here is what the user reads.
 */
export interface SettingsTip {
  /**
   * Must be unique in the list: `TipsTab` uses it as the React key and stores it in its set of
   * open rows. With two equal titles, one click would open both tips. Rewording a title is
   * harmless, since the open rows live only in the tab's memory and are not stored under the old
   * wording.
   */
  title: string;
  /**
   * Rendered as the text of a single paragraph, so tags would appear literally and a line break in
   * the string would collapse into a space. Anything longer has to read well as one block. It is
   * in the page only while the tip is open.
   */
  body: string;
  /**
   * Leave it out when the tip has nowhere to send the reader; the tab then draws no button. The
   * tab adds an arrow after `label`, so the label should not end in one. `url` goes to `openLink`,
   * which hands it to the system's program, and a failure there shows nothing to the user, so a
   * wrong address looks like a dead button.
   */
  link?: { label: string; url: string };
}

/**
 * Array order is display order, so a new tip goes where it should be read, not simply at the end.
 * Several texts state facts that other code decides and must change along with it: the 50 by 22 mm
 * limit of the printed logo, the 5-digit PLU, and what works without internet. The profit tip
 * carries a worked sum, $1,000 sold less $600 of cost gives $400, so its three figures have to be
 * edited together. `readonly` stops the compiler accepting a push or sort from an importing
 * module.
 */
export const SETTINGS_TIPS: readonly SettingsTip[] = [
  {
    title: 'CIERRA TU CAJA TODOS LOS DÍAS',
    body: 'Si cierras tu caja al final de cada día, tu corte cuadra con lo que vendiste ese día y tus reportes (ventas por día, lo cobrado en efectivo, tarjeta o transferencia) quedan claros por turno, en lugar de mezclar varios días en una sola caja abierta.',
  },
  {
    title: '¿Sabías que puedes ver tu negocio desde el celular?',
    body: 'Con "Acceso Móvil" revisas tus ventas, ganancias y reportes, ves todo tu inventario, creas y editas productos y consultas tu lista de clientes desde tu celular. Si tienes dos o más tiendas enlazadas, cambias entre ellas, comparas sus ventas lado a lado, mandas traspasos de mercancía de una a otra y exportas un reporte detallado en PDF de cualquiera.',
  },
  {
    title: 'Qué funciona sin internet y qué no',
    body: 'Vender, cobrar, la caja, el inventario y los reportes funcionan sin internet, porque todo se guarda en tu propia computadora. Solo necesitas internet para "Acceso Móvil", los traspasos entre tiendas, el respaldo automático en la nube y el Asistente de IA.',
  },
  {
    title: 'Envía mercancía a otra de tus tiendas con un traspaso',
    body: 'Si tienes dos o más tiendas enlazadas con "Acceso Móvil", puedes mandar mercancía desde el celular en "Traspasos" o desde la computadora con clic derecho sobre el producto y "Enviar a otra tienda" (solo productos con código de barras y stock contado). Cada tienda aplica su parte: a la que envía le baja el stock y a la que recibe le sube, y queda anotado en el kardex de las dos. No es instantáneo: las dos computadoras tienen que estar prendidas y con internet en algún momento; si una está apagada, el traspaso espera. El historial está en Reportes, en "Traspasos entre sucursales".',
  },
  {
    title: '¿Tienes más de una caja registradora? Conéctalas entre sí',
    body: 'Varias computadoras que venden en la misma tienda pueden compartir un solo inventario, las ventas y los clientes por la red de tu propio local, sin internet (a diferencia de "Acceso Móvil"). En Configuración → Cajas en red eliges una computadora como "Caja principal", donde viven los datos, y enlazas las demás con el código que te muestra y un nombre como "Caja 2". Cada caja sigue imprimiendo en su propia impresora, abriendo su propio cajón y haciendo su propio corte.',
  },
  {
    title: 'Usa doble clic o clic derecho para editar más rápido',
    body: 'En Inventario, doble clic sobre el nombre o el SKU de un producto lo edita ahí mismo; doble clic sobre una categoría te deja cambiarle el nombre, y clic derecho sobre un producto abre un menú (código de barras, etiquetas, acceso rápido y más). En Clientes y Proveedores, doble clic sobre el nombre, teléfono, correo o contacto lo edita ahí mismo. Si tienes varias cajas enlazadas, clic derecho sobre un día o un mes en Reportes (ventas por día y por mes) te muestra lo que vendió cada caja.',
  },
  {
    title: 'Cómo se calculan tus ganancias en Reportes',
    body: 'La ganancia bruta, la cifra "Ganancia de productos" de Reportes, es lo que vendiste menos lo que te costó esa mercancía: si vendiste $1,000 de productos que te costaron $600, ganaste $400. La ganancia neta es esa ganancia bruta menos las mermas, las devoluciones y los gastos del mes (renta, luz, sueldos), más las comisiones que ganaste por recargas y pagos de servicio.',
  },
  {
    title: 'Importa o exporta tus listas a Excel',
    body: 'En Inventario puedes cargar muchos productos de una sola vez desde un archivo de Excel o CSV (descarga primero la plantilla para llenarla bien). Inventario, Ventas y Auditoría tienen un botón para exportar a Excel lo que ves, para tu contador o para revisarlo en otro lado.',
  },
  {
    title: '¿Apenas vas empezando? Hay un catálogo de ejemplo para abarrotes',
    body: 'En nuestra página de descargas hay una hoja de cálculo con un catálogo inicial de productos típicos de abarrotes. Cárgala con "Importar desde Excel" en Inventario en lugar de dar de alta cada producto a mano.',
    link: { label: 'Descargar catálogo (Excel)', url: SAMPLE_CATALOG_URL },
  },
  {
    title: 'Para productos sin código, no siempre hace falta pegar una etiqueta en cada uno',
    body: 'Para muchos productos sueltos (a granel, café molido, bolsitas), puedes imprimir las etiquetas una sola vez y pegarlas en una hoja o libreta, una por producto, y escanearlas de ahí al vender. Ahorras papel y tiempo.',
  },
  {
    title: 'Activa el botón de calculadora flotante',
    body: 'Un botón de calculadora que te acompaña en todo el programa, para hacer cuentas rápidas sin salir de la pantalla. Se activa en Configuración → Apariencia.',
  },
  {
    title: '¿No quieres hacer cuentas tú mismo? Pregúntale al Asistente de IA',
    body: 'Activa el Asistente de IA en Configuración → Funciones y pregúntale con tus propias palabras: cálculos, porcentajes o lo que necesites.',
  },
  {
    title: 'Configura el stock mínimo de tus productos',
    body: 'Así Inventario te avisa con el número en rojo antes de que un producto se te acabe.',
  },
  {
    title: 'Usa "Acceso rápido" en tus productos más vendidos',
    body: 'Márcalos en Inventario y aparecerán primero a la hora de cobrar. En la pantalla de Venta, clic derecho sobre uno te deja editarlo o quitarlo del acceso rápido.',
  },
  {
    title: 'Revisa el Registro de auditoría de vez en cuando',
    body: 'En Usuarios, el registro de auditoría te muestra quién cambió qué (precios, usuarios, devoluciones). Te sirve cuando algo no cuadra.',
  },
  {
    title: 'Registra tus compras',
    body: 'Registra en Compras cada compra a tus proveedores, para que el costo se actualice solo y tu kardex quede completo. Ahí mismo, el botón "¿Por qué registrar mis compras?" te cuenta más.',
  },
  {
    title: 'Con el tiempo, usa menos "stock ilimitado"',
    body: 'Es normal empezar con stock ilimitado, pero un producto así no tiene kardex, no registra mermas y su existencia nunca baja al venderlo. Pasa tus productos a stock contado poco a poco.',
  },
  {
    title: 'Para tu logo, usa PNG o JPG, más ancho que alto',
    body: 'El ticket imprime el logo a lo más de 50 mm de ancho y 22 mm de alto, así que un logo más ancho que alto sale más grande y nítido que uno cuadrado o vertical, que se achica para caber. Evita el SVG: la impresora térmica no lo imprime.',
  },
  {
    title: 'Conecta una segunda pantalla para tus clientes',
    body: 'Activa "Monitor para cliente" en Configuración → Funciones y conecta cualquier monitor o televisión extra (HDMI o VGA). En cuanto Windows la detecta, ahí se muestran en pantalla completa el resumen del ticket y la publicidad de tu negocio, sin reiniciar el programa ni configurar nada más.',
  },
  {
    title: 'Si usas báscula etiquetadora (kg/g), configura el PLU de cada producto',
    body: 'Edita el producto, pon su unidad en "kg" o "g" y llena el campo "PLU para báscula etiquetadora", que aparece con esas unidades, con el mismo número de 5 dígitos que tiene programado en la báscula. Al escanear la etiqueta de la báscula se agrega el peso al carrito. Pruébalo primero con una venta de prueba, porque algunas básculas no son compatibles.',
  },
];
