import { useState } from 'react';
import { readNumberText } from '../../../shared/amountText';

interface Draft {
  id: number | null;
  amount: string;
  error: string;
}

/**
 * The typed amount and the refusal of a payment dialog. They survive closing the dialog and come
 * back when it is opened again for the same contact; another contact starts empty.
 */
export function usePaymentDraft(id: number | null) {
  const [draft, setDraft] = useState<Draft>({ id: null, amount: '', error: '' });
  if (id !== null && id !== draft.id) setDraft({ id, amount: '', error: '' });
  return {
    amount: id === draft.id ? draft.amount : '',
    error: id === draft.id ? draft.error : '',
    setAmount: (amount: string) => setDraft((d) => ({ ...d, amount })),
    setError: (error: string) => setDraft((d) => ({ ...d, error })),
  };
}

/** The amount field's text as the core gets it: an empty field is 0. */
export function amountOf(text: string): number {
  return text.trim() === '' ? 0 : (readNumberText(text) ?? Number.NaN);
}
