import type { ReactNode } from 'react';
import { Button } from '../ui/Button';
import { Input } from '../ui/Input';
import { Label } from '../ui/Label';

export interface PaymentFormProps {
  /** What is owed, above the field. */
  owed: ReactNode;
  fieldId: string;
  label: string;
  amount: string;
  onAmount: (text: string) => void;
  error: string;
  buttonLabel: string;
  onPay: () => void;
}

/** The amount of one payment: focused with its text selected; Enter in the field does nothing. */
export function PaymentForm(p: PaymentFormProps) {
  return (
    <div className="space-y-3">
      <p className="text-sm">{p.owed}</p>
      <div className="space-y-1">
        <Label htmlFor={p.fieldId}>{p.label}</Label>
        <Input
          id={p.fieldId}
          inputMode="decimal"
          autoComplete="off"
          placeholder="0.00"
          autoFocus
          value={p.amount}
          onChange={(e) => p.onAmount(e.target.value)}
        />
      </div>
      {p.error && <p className="text-sm text-destructive">{p.error}</p>}
      <div className="flex justify-end">
        <Button variant="success" onClick={p.onPay}>
          {p.buttonLabel}
        </Button>
      </div>
    </div>
  );
}
