import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { amountOf, usePaymentDraft } from '../../components/contacts/paymentDraft';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { formatMoney } from '../../lib/format';
import { errorText, useHeld } from '../../lib/held';
import type { Supplier } from '../../../shared/records/sales';

export interface SupplierPaymentModalProps {
  supplier: Supplier | null;
  onClose: () => void;
  onPaid: () => void;
}

/** "Registrar pago: <name>": lowers what the shop owes the supplier. */
export function SupplierPaymentModal({ supplier, onClose, onPaid }: SupplierPaymentModalProps) {
  const user = useAuthStore((s) => s.user);
  const { amount, error, setAmount, setError } = usePaymentDraft(supplier?.id ?? null);
  const [, hold] = useHeld();

  const handlePay = () =>
    hold(async () => {
      if (!supplier || !user) return;
      setError('');
      try {
        await api.suppliers.registerPayment(supplier.id, amountOf(amount), user.id);
        setAmount('');
        onPaid();
      } catch (e) {
        setError(errorText(e));
      }
    });

  return (
    <Modal
      open={supplier !== null}
      onClose={onClose}
      title={supplier ? `Registrar pago: ${supplier.name}` : ''}
    >
      {supplier && (
        <div className="space-y-3">
          <p className="text-sm">
            Le debes actualmente: <strong>{formatMoney(supplier.balance)}</strong>
          </p>
          <div className="space-y-1">
            <Label htmlFor="supplier-payment">Monto que pagas</Label>
            <Input
              id="supplier-payment"
              type="number"
              step="0.01"
              placeholder="0.00"
              autoFocus
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
          </div>
          {error && <p className="text-sm text-destructive">{error}</p>}
          <div className="flex justify-end">
            <Button variant="success" onClick={() => void handlePay()}>
              Registrar pago
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
