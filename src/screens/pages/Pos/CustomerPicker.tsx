/*
 * Attaches a registered customer to the cart. The choice is written to the cart store as an id,
 * while the customer's details and the credit warning come back through props. Typing starts a
 * delayed search, and a timer together with a sequence guard keeps the list in step with the
 * latest text. Choosing a customer or leaving the box resets the whole search.
 */
import { useEffect, useRef, useState } from 'react';
import { Search } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { cn } from '../../lib/cn';
import { api } from '../../lib/api';
import { useCartStore } from '../../lib/cartStore';
import { latestOnly } from '../../lib/latest';
import type { PosCustomer } from './posTypes';

/**
 * The wait after the last keystroke before a search is sent; the same time passes between leaving
 * the box and closing it.
 */
const SEARCH_DELAY_MS = 150;

export interface CustomerPickerProps {
  /**
   * Can be null while customerId is set; the button then shows "..." in place of a name. Only when
   * both are null does it read "Sin cliente (venta general)".
   */
  customer: PosCustomer | null;
  /**
   * Decides by itself whether "Quitar" is offered, so a customer can be taken off even when the
   * details are not there.
   */
  customerId: number | null;
  /**
   * The text is shown as given; overLimit changes only its style, and nothing here stops the sale.
   */
  warning: { text: string; overLimit: boolean } | null;
}

/** The cart's registered customer: shown, searched by name or phone, chosen or taken off. */
export function CustomerPicker({ customer, customerId, warning }: CustomerPickerProps) {
  // Used only through getState() inside handlers, so this component does not subscribe to the
  // cart.
  const cart = useCartStore;
  const [customerOpen, setCustomerOpen] = useState(false);
  const [customerText, setCustomerText] = useState('');
  const [customerResults, setCustomerResults] = useState<PosCustomer[]>([]);
  const customerSeq = useRef(latestOnly());
  const customerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Stops a search that is still waiting when the component goes away.
      if (customerTimer.current) clearTimeout(customerTimer.current);
    },
    [],
  );

  const onCustomerText = (text: string) => {
    setCustomerText(text);
    // Each keystroke restarts the wait, so three letters typed less than 150 ms apart lead to one
    // search.
    if (customerTimer.current) clearTimeout(customerTimer.current);
    // An emptied box needs both steps: cancelling keeps a reply still on its way from filling the
    // list again, and the reset removes what is shown. Text made only of spaces is not empty and
    // is searched.
    if (text === '') {
      customerSeq.current.cancel();
      setCustomerResults([]);
      return;
    }
    customerTimer.current = setTimeout(() => {
      // Taken when the request starts, because replies can arrive out of order: if the answer for
      // "an" lands after the one for "ana", its check fails and the newer list stays.
      const isLatest = customerSeq.current.begin();
      api.customers
        .list(text)
        .then((list: PosCustomer[]) => {
          // At most eight matches are shown. A reply that is not an array leaves the list as it
          // was, and so does a failed request.
          if (isLatest() && Array.isArray(list)) setCustomerResults(list.slice(0, 8));
        })
        .catch(() => {});
    }, SEARCH_DELAY_MS);
  };
  // Ends both stages of a search, the timer that has not fired and the request already sent,
  // before clearing the state. Otherwise a late reply could leave results behind for the next time
  // the box opens.
  const closeCustomerSearch = () => {
    if (customerTimer.current) clearTimeout(customerTimer.current);
    customerSeq.current.cancel();
    setCustomerText('');
    setCustomerResults([]);
    setCustomerOpen(false);
  };

  return (
    <div className="space-y-1">
      <Label>Cliente registrado</Label>
      {customerOpen ? (
        <div className="relative">
          <Input
            autoFocus
            value={customerText}
            onChange={(e) => onCustomerText(e.target.value)}
            onBlur={() => setTimeout(closeCustomerSearch, SEARCH_DELAY_MS)}
            placeholder="Buscar cliente por nombre o teléfono..."
            data-testid="customer-search"
          />
          {customerResults.length > 0 && (
            <div className="absolute top-full right-0 left-0 z-30 mt-1 overflow-hidden rounded-md border border-border bg-card shadow-lg">
              {customerResults.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className="block w-full px-3 py-2 text-left text-sm hover:bg-accent"
                  onMouseDown={(e) => {
                    // The choice is made on mouse down, which comes before the input's blur.
                    // Preventing the default keeps the focus in the box, so the press itself does
                    // not set off the delayed close.
                    e.preventDefault();
                    cart.getState().setCustomer(c.id);
                    closeCustomerSearch();
                  }}
                >
                  {c.name}
                  {c.phone ? <span className="text-muted-foreground"> ({c.phone})</span> : null}
                </button>
              ))}
            </div>
          )}
        </div>
      ) : (
        <div className="space-y-1">
          <Button
            type="button"
            variant="secondary"
            className="h-auto min-h-10 w-full justify-start py-2 text-left font-medium whitespace-normal"
            onClick={() => setCustomerOpen(true)}
            data-testid="customer-button"
          >
            <Search size={15} className="shrink-0" />
            <span className="min-w-0 break-words">
              {customer?.name ?? (customerId === null ? 'Sin cliente (venta general)' : '...')}
            </span>
          </Button>
          {customerId !== null && (
            <button
              type="button"
              className="text-xs font-semibold text-destructive hover:underline"
              onClick={() => cart.getState().setCustomer(null)}
            >
              Quitar
            </button>
          )}
        </div>
      )}
      <p className="text-xs text-muted-foreground">Solo si se vende a credito.</p>
      {warning && (
        <p
          className={cn(
            'text-xs',
            warning.overLimit ? 'font-bold text-destructive' : 'text-muted-foreground',
          )}
          data-testid="credit-warning"
        >
          {warning.text}
        </p>
      )}
    </div>
  );
}
