/*
 * Draws one paper service and keeps no state of its own: quantity, busy flag and edit mode come in
 * as props, and each user action goes back out through a callback. The `editing` prop swaps the
 * name or the price for an InlineEdit, whose text goes to `onCommit` together with the field it
 * belongs to. The card's colours follow the service's unit through serviceColorClass.
 */
import type { MouseEvent } from 'react';
import { Plus, Printer } from 'lucide-react';
import { Button, NumericInput } from '../../components/ui';
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import type { PapeleriaService } from '../../../shared/records/sales';
import { InlineEdit } from './InlineEdit';
import { serviceColorClass } from './papeleriaLogic';

export interface ServiceCardProps {
  /**
   * A price that does not convert to a number is shown as 0 through the `|| 0` fallback, while its
   * edit box still starts from the stored value as text.
   */
  service: PapeleriaService;
  quantity: number;
  /**
   * While true, "Agregar" is disabled, so a second click cannot call onAdd; the quantity box stays
   * usable.
   */
  adding: boolean;
  /**
   * At most one field is open at a time; null shows both as plain text.
   */
  editing: 'name' | 'price' | null;
  /**
   * Receives the number after a floor of 1: an entry of 0 is reported as 1, while 2.5 passes
   * unrounded.
   */
  onQuantity: (n: number) => void;
  onAdd: () => void;
  onMenu: (e: MouseEvent) => void;
  /**
   * The text is not parsed or checked here, so turning a price into a number is up to the parent.
   */
  onCommit: (field: 'name' | 'price', text: string) => void;
  onEndEdit: () => void;
}

/** A fixed-price paper service: its price per unit, a quantity and "Agregar". */
export function ServiceCard(p: ServiceCardProps) {
  const { service } = p;
  return (
    <div
      data-testid="paper-service-card"
      onContextMenu={p.onMenu}
      className={cn('flex flex-col gap-3 rounded-lg border p-4 shadow-sm', serviceColorClass(service.unit))}
    >
      <div className="flex min-w-0 items-center gap-2 font-semibold">
        <Printer size={18} className="shrink-0 text-muted-foreground" />
        {p.editing === 'name' ? (
          <InlineEdit
            initial={service.name}
            label="Nombre del servicio"
            className="h-8"
            onCommit={(t) => p.onCommit('name', t)}
            onCancel={p.onEndEdit}
          />
        ) : (
          <span className="truncate" title={service.name}>
            {service.name}
          </span>
        )}
      </div>
      <div className="flex items-baseline gap-1">
        {p.editing === 'price' ? (
          <InlineEdit
            initial={String(service.price)}
            label="Precio del servicio"
            decimal
            className="h-9 w-28 text-lg"
            onCommit={(t) => p.onCommit('price', t)}
            onCancel={p.onEndEdit}
          />
        ) : (
          <span className="text-2xl font-bold tabular-nums" data-testid="paper-service-price">
            {formatMoney(Number(service.price) || 0)}
          </span>
        )}
        <span className="text-sm text-muted-foreground"> / {service.unit}</span>
      </div>
      <div className="flex items-center gap-2">
        <NumericInput
          aria-label={`Cantidad de ${service.name}`}
          className="h-9 w-20 text-center"
          value={p.quantity}
          onValueChange={(n) => p.onQuantity(Math.max(1, n))}
        />
        <Button type="button" className="flex-1" disabled={p.adding} onClick={p.onAdd}>
          <Plus size={16} />
          Agregar
        </Button>
      </div>
    </div>
  );
}
