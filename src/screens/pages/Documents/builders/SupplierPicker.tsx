/*
 * Lets the user pick or remove the supplier of an order, switching between a button with the
 * current choice and a search field. The chosen supplier belongs to the parent; only the open
 * state, the search and a close timer are kept here. Leaving the field closes it after a short
 * delay, while choosing a result closes it at once and cancels that timer.
 */
import { useEffect, useRef, useState } from 'react';
import { Search } from 'lucide-react';
import { Button, Input, Label } from '../../../components/ui';
import { api } from '../../../lib/api';
import type { Supplier } from '../../../../shared/records/sales';
import { useDebouncedSearch } from './useDebouncedSearch';

/**
 * How long the field and its list stay after the focus has left them.
 */
const CLOSE_AFTER_BLUR_MS = 150;

export interface SupplierPickerProps {
  supplier: Supplier | null;
  /**
   * Called with null when "Quitar" is pressed, which leaves the order without a supplier.
   */
  onChoose: (supplier: Supplier | null) => void;
}

/**
 * "Proveedor": a button that opens a search among the stored suppliers. A supplier is chosen on the
 * press itself, before the field loses the focus and the search closes.
 */
export function SupplierPicker({ supplier, onChoose }: SupplierPickerProps) {
  const [open, setOpen] = useState(false);
  // A null reply counts as no matches, so the search gets an array either way.
  const search = useDebouncedSearch(
    async (text) => ((await api.suppliers.list(text)) as Supplier[] | null) ?? [],
  );
  // A ref and not state, because setting or clearing the timer needs no new render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending close on unmount, so the timer does not fire for a component that is gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Reports the choice, then resets the search so that the next opening starts with an empty
  // field.
  const choose = (s: Supplier) => {
    onChoose(s);
    search.clear();
    // A close left over from an earlier blur could otherwise shut a field reopened within the 150
    // ms; with no timer set this does nothing.
    clearTimeout(closeTimer.current);
    setOpen(false);
  };

  return (
    <div className="relative space-y-1.5">
      <Label htmlFor="order-supplier">Proveedor</Label>
      {open ? (
        <Input
          id="order-supplier"
          autoFocus
          autoComplete="off"
          placeholder="Buscar proveedor..."
          value={search.text}
          onChange={(e) => search.setText(e.target.value)}
          onBlur={() => {
            closeTimer.current = setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS);
          }}
        />
      ) : (
        <div className="flex items-center gap-2">
          <Button
            id="order-supplier"
            variant="secondary"
            className="flex-1 justify-start font-normal"
            onClick={() => setOpen(true)}
          >
            <Search size={16} />
            <span className="truncate">{supplier ? supplier.name : 'Selecciona un proveedor...'}</span>
          </Button>
          {supplier && (
            <Button variant="ghost" size="sm" onClick={() => onChoose(null)}>
              Quitar
            </Button>
          )}
        </div>
      )}
      {open && search.results.length > 0 && (
        <div
          data-testid="supplier-results"
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-60 overflow-y-auto rounded-md border border-border bg-card shadow-lg"
        >
          {search.results.map((s) => (
            <button
              key={s.id}
              type="button"
              // The press chooses, before the blur of the field can close the list.
              onMouseDown={(e) => {
                // Cancels the browser's default for the press, which would move the focus off the
                // field and set off its blur.
                e.preventDefault();
                choose(s);
              }}
              className="block w-full px-3 py-2 text-left text-sm hover:bg-accent"
            >
              {s.name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
