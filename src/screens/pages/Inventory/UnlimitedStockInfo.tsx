/*
 * Explains in fixed text what a shop loses by not counting a product. It keeps no state: the
 * parent decides through open whether it is seen, and gets the request to close through onClose.
 */
import { Modal } from '../../components/ui';

/** What marking a product as "stock ilimitado" gives up; closed only by its own button. */
export function UnlimitedStockInfo({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The lists describe how sales, returns, purchases, adjustments and the Kardex treat such a
  // product, but nothing here enforces or reads those rules. Whoever changes one of them has to
  // change this text by hand. Closing with Escape is turned off, and onClose reports only that the
  // dialog was dismissed: it carries no answer, so it can't be taken as consent.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Qué implica el stock ilimitado"
      className="max-w-2xl"
      closeOnEscape={false}
      dangerClose
    >
      <div className="space-y-3 text-sm text-foreground">
        <p>
          Un producto "ilimitado" es mercancía real (sigue teniendo SKU, código de barras, se ve en
          Inventario) que decides no contar — útil para artículos de bajo valor donde no vale la pena llevar
          conteo exacto.
        </p>
        <p className="font-semibold">⚠️ Lo que ya no pasa:</p>
        <ul className="list-disc space-y-1 pl-5">
          <li>No se descuenta al vender, ni se revierte al devolver.</li>
          <li>No bloquea la venta por falta de stock.</li>
          <li>Nunca aparece en "Productos con poco stock".</li>
        </ul>
        <p className="font-semibold">Lo que pierdes a cambio:</p>
        <ul className="list-disc space-y-1 pl-5">
          <li>No cuenta en "Inversión en inventario".</li>
          <li>No se puede agregar a una compra nueva.</li>
          <li>No se puede ajustar su stock manualmente.</li>
          <li>Su Kardex se queda vacío a propósito (no verás movimientos de venta/devolución).</li>
          <li>
            El sistema ya no te puede ayudar a detectar faltantes/robo de este producto — queda bajo tu propio
            control.
          </li>
        </ul>
        <p className="rounded-md bg-muted px-3 py-2">
          💡 Recomendación: para llevar mejor control de tu negocio, lo más sano es dejar el stock normal y
          registrar tus entradas desde Compras — esto es un atajo, no un reemplazo de un buen control de
          inventario.
        </p>
      </div>
    </Modal>
  );
}
