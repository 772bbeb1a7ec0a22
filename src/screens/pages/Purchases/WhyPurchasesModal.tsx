/*
 * Shows a fixed explanation, in Spanish, of why purchases and expenses are worth registering; it
 * loads nothing, and the parent controls its opening and closing.
 */
import { Modal } from '../../components/ui/Modal';

/** "¿Por qué registrar mis compras?": what registering purchases and expenses gives the shop. */
export function WhyPurchasesModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The text describes how other parts of the program behave: product costs that update
  // themselves, expenses taken off the net profit, purchases that cannot be cancelled, and
  // unlimited stock that keeps no history. Nothing ties these sentences to the code that does the
  // work, so a change to one of those rules needs a matching change here. The warning about
  // cancelling matters most, since users may rely on it before they register a purchase.
  return (
    <Modal open={open} onClose={onClose} title="¿Por qué registrar mis compras?" className="max-w-2xl">
      <div className="space-y-3 text-sm leading-relaxed">
        <p>
          Registrar cada compra te ayuda a llevar mejor control de tu negocio: sabes cuánto llevas invertido
          en mercancía, el costo de cada producto se actualiza solo, y queda un historial completo (Kardex) de
          cuándo y cuánto repusiste cada producto.
        </p>
        <p>
          Lo mismo aplica para los <strong>Gastos</strong> que registres aquí abajo (renta, luz, sueldos,
          etc.) — se restan automáticamente de la "Ganancia neta" en Reportes, así no se te olvida contarlos a
          la hora de ver qué tan bien le fue de verdad a tu negocio.
        </p>
        <p>
          <strong>Importante:</strong> una vez que registras una compra, no hay forma de cancelarla o
          revertirla desde el programa — si te equivocas, tienes que corregirlo a mano (ajustando el stock y,
          si fue a crédito, la deuda con el proveedor).
        </p>
        <p>
          <strong>Sobre el stock ilimitado:</strong> en un producto normal, el stock se descuenta solo cada
          vez que vendes — así sabes en todo momento cuánto te queda. Un producto marcado como "stock
          ilimitado" nunca baja de cantidad y no guarda ningún historial (ni compras, ni ventas, ni
          devoluciones, ni mermas) — su Kardex se queda vacío para siempre. Tampoco puedes registrarle una
          merma si se daña o se pierde. Solo conviene para mercancía de muy bajo valor donde de verdad no te
          importa perder ese control.
        </p>
      </div>
    </Modal>
  );
}
