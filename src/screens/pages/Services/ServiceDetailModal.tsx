/*
 * Shows one service record as labelled lines in a modal, with a button that hands the record to
 * the parent for printing. It has no state of its own: the `record` prop both opens the modal and
 * supplies the values.
 */
import type { ReactNode } from 'react';
import { Printer } from 'lucide-react';
import { Button, Modal } from '../../components/ui';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { ServiceTransaction } from '../../../shared/records/sales';
import { folioFor, paymentMethodLabels, typeLabels } from './servicesLogic';

/**
 * A given `className` replaces the default one instead of adding to it, so a caller that only
 * wants another colour must repeat the alignment and weight, as the commission line does.
 */
function Line({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className="flex items-baseline justify-between gap-4 py-1.5">
      <span className="text-muted-foreground">{label}</span>
      <span className={className ?? 'text-right font-medium'}>{children}</span>
    </div>
  );
}

export interface ServiceDetailModalProps {
  /**
   * Null keeps the modal closed; the parent closes it by setting this back to null in answer to
   * `onClose`.
   */
  record: ServiceTransaction | null;
  onClose: () => void;
  onPrint: (record: ServiceTransaction) => void;
}

/** "Detalle del movimiento": every field of one record, and its ticket; printing leaves it open. */
export function ServiceDetailModal({ record, onClose, onPrint }: ServiceDetailModalProps) {
  // The modal stays mounted and the inner check guards its content, since there is nothing to read
  // while the record is null. A type or payment method without a label is shown as its raw value.
  return (
    <Modal open={record !== null} onClose={onClose} title="Detalle del movimiento" className="max-w-md">
      {record && (
        <div className="space-y-4 text-sm" data-testid="service-detail">
          <div className="divide-y divide-border">
            <Line label="Folio">{folioFor(record.id)}</Line>
            <Line label="Tipo">{typeLabels[record.type] ?? record.type}</Line>
            <Line label="Referencia">{record.reference}</Line>
            <Line label="Monto cobrado">{formatMoney(record.amount)}</Line>
            <Line label="Comisión" className="text-right font-medium text-success">
              {formatMoney(record.commission)}
            </Line>
            <Line label="Forma de pago">
              {paymentMethodLabels[record.paymentMethod] ?? record.paymentMethod}
            </Line>
            <Line label="Cajero">{record.userFullName}</Line>
            <Line label="Fecha">{formatDateTime(record.createdAt)}</Line>
          </div>
          <Button type="button" className="w-full" onClick={() => onPrint(record)}>
            <Printer size={16} />
            Imprimir ticket
          </Button>
        </div>
      )}
    </Modal>
  );
}
