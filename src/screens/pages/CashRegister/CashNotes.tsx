// What the cash of a session is made of: the totals per payment method, the cash of top-ups and
// bill payments split into the shop's commission and the provider's money, and the IVA in the cash.
import { FigureRow } from '../../components/ui';
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import type { CashCutPaymentRow } from '../../../shared/records/documents';
import type { ServiceTransaction } from '../../../shared/records/sales';
import { isNothing, paymentLabel, serviceCashSplit } from './cashLogic';

export function PaymentBreakdown({ rows }: { rows: readonly CashCutPaymentRow[] }) {
  if (rows.length === 0) {
    return <p className="text-sm text-muted-foreground">Sin cobros registrados en esta sesión</p>;
  }
  return (
    <ul className="space-y-1.5" data-testid="payment-breakdown">
      {rows.map((r) => (
        <li key={r.method}>
          <FigureRow label={paymentLabel(r.method)} className="text-sm font-bold">
            {formatMoney(r.totalAmount)}
          </FigureRow>
        </li>
      ))}
    </ul>
  );
}

// The large form stands alone inside "Detalles" and reads black (white when dark); the small one
// sits among other figures in the normal text colour.
const noteText = (large: boolean) =>
  large ? 'text-sm text-black dark:text-white' : 'text-xs text-foreground';

export function ServicesCashNote({
  rows,
  salesCash,
  large,
}: {
  rows: readonly Pick<ServiceTransaction, 'paymentMethod' | 'amount' | 'commission'>[];
  salesCash: number;
  large: boolean;
}) {
  const split = serviceCashSplit(rows);
  if (isNothing(split.total)) return null;
  return (
    <div
      className={cn('space-y-1.5 rounded-md border border-border bg-muted/40 p-3', noteText(large))}
      data-testid="services-note"
    >
      <p>
        Efectivo venta ({formatMoney(salesCash)}) + Efectivo recargas/servicios ({formatMoney(split.total)}) ={' '}
        <strong>{formatMoney(salesCash + split.total)}</strong>
      </p>
      <p className={large ? 'text-xs' : 'text-[11px]'}>
        (Esto no es el "Efectivo esperado" completo — a ese número también se le suma tu fondo inicial y
        cualquier depósito/retiro que hayas hecho.)
      </p>
      <p>
        De esos {formatMoney(split.total)} de recargas/servicios:{' '}
        <strong className="text-success">{formatMoney(split.commission)}</strong> es tu ganancia,{' '}
        <strong className="text-orange-600 dark:text-orange-400">{formatMoney(split.provider)}</strong> le
        corresponde al proveedor (Telcel, CFE, etc.), no es ganancia tuya.
      </p>
    </div>
  );
}

export function IvaCashNote({ amount, large }: { amount: number; large: boolean }) {
  if (isNothing(amount)) return null;
  return (
    <p
      className={cn('rounded-md border border-border bg-muted/40 p-3', noteText(large))}
      data-testid="iva-note"
    >
      De eso, <strong>{formatMoney(amount)}</strong> es IVA cobrado en tus ventas en efectivo — apártalo para
      tus impuestos, no es tu ganancia. Esto no afecta "Ganancia de productos" ni "Ganancia neta": esos
      números ya excluyen el IVA desde antes.
    </p>
  );
}
