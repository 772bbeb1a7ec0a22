/*
 * Lets the user choose the supplier of a purchase and mark it as bought on credit. Both values
 * belong to the parent; kept here are only whether the search is open and what was typed. A button
 * showing the current supplier turns into a search input when clicked, and picking a result or
 * leaving the input turns it back.
 */
import { useRef, useState } from 'react';
import { Search } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { api } from '../../lib/api';
import { useDebouncedSearch } from '../../lib/debouncedSearch';
import type { Supplier } from '../../../shared/records/sales';

export interface SupplierPickerProps {
  /**
   * Null means no supplier, which is allowed: the button then reads "Sin proveedor" and the credit
   * checkbox is not shown.
   */
  supplier: Supplier | null;
  isCredit: boolean;
  onSupplier: (s: Supplier | null) => void;
  onCredit: (credit: boolean) => void;
}

/** "Proveedor": who sold it, searched by name or contact, and whether it was bought on credit. */
export function SupplierPicker({ supplier, isCredit, onSupplier, onCredit }: SupplierPickerProps) {
  const [open, setOpen] = useState(false);
  // Lives outside the search input, so text left behind without a pick is there again when the
  // search is reopened.
  const [text, setText] = useState('');
  const { results, clear } = useDebouncedSearch<Supplier>(text, (t) => api.suppliers.list(t));
  // Holds the pending close between a blur and a pick, so that the pick can cancel it.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);

  return (
    <div className="space-y-2">
      <Label>Proveedor</Label>
      <div className="flex items-center gap-2">
        <div className="relative flex-1">
          {open ? (
            <>
              <Input
                autoFocus
                placeholder="Buscar proveedor..."
                value={text}
                onChange={(e) => setText(e.target.value)}
                onBlur={() => {
                  // The 150 ms delay keeps the result list in place long enough for a pick to
                  // arrive after the blur.
                  leaving.current = setTimeout(() => setOpen(false), 150);
                }}
              />
              {results.length > 0 && (
                <ul className="absolute z-20 mt-1 max-h-60 w-full overflow-y-auto rounded-md border border-border bg-card shadow-lg">
                  {results.map((s) => (
                    <li key={s.id}>
                      <button
                        type="button"
                        className="w-full px-3 py-2 text-left text-sm hover:bg-accent"
                        onMouseDown={(e) => {
                          // Keeps the focus in the input, so pressing a result does not start the
                          // closing timer.
                          e.preventDefault();
                          if (leaving.current) clearTimeout(leaving.current);
                          // Only the supplier is reported. Changing from one supplier to another
                          // this way leaves the credit mark as it was.
                          onSupplier(s);
                          // Text and results are both emptied; otherwise the next opening would
                          // start with the old search.
                          setText('');
                          clear();
                          setOpen(false);
                        }}
                      >
                        {s.name}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </>
          ) : (
            <button
              type="button"
              data-testid="supplier-button"
              className="flex h-10 w-full items-center gap-2 rounded-md border border-border px-3 text-left text-sm hover:bg-accent"
              onClick={() => setOpen(true)}
            >
              <Search size={14} className="text-muted-foreground" />
              {supplier ? supplier.name : 'Sin proveedor'}
            </button>
          )}
        </div>
        {supplier && (
          <Button
            variant="ghost"
            size="sm"
            onClick={() => {
              // Credit is dropped together with the supplier. The checkbox disappears with it, so
              // a mark left set would stay in the parent with nothing on screen to show or undo
              // it.
              onSupplier(null);
              onCredit(false);
            }}
          >
            Quitar
          </Button>
        )}
      </div>
      {supplier && (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={isCredit} onChange={(e) => onCredit(e.target.checked)} />
          Comprar a crédito (se suma a lo que le debes a este proveedor)
        </label>
      )}
    </div>
  );
}
