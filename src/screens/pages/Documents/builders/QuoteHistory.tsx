/*
 * Lists the stored quotes and switches to a single quote's view when one is opened. The list is
 * loaded on mount and again after a successful delete, and the rows keep the order the API
 * returns. Opening a quote passes the row already in memory to the view, so there is no further
 * fetch. The id of the quote being asked about lives here, above both list and view, and both
 * delete through the same handler, which calls the API first and changes the screen afterwards.
 */
import { useCallback, useEffect, useState } from 'react';
import { ArrowLeft, Trash2 } from 'lucide-react';
import { Button, Card, Table, Tbody, Td, Th, Thead, Tr } from '../../../components/ui';
import { useLogo } from '../../../components/ui/hooks';
import { api } from '../../../lib/api';
import { useBusinessHeading } from '../../../lib/businessHeading';
import { formatDateTime, formatMoney } from '../../../lib/format';
import type { QuoteRecord } from '../../../../shared/records/purchasing';
import { QuoteView } from './QuoteView';

/** The stored quotes, newest first: open one to reprint, share or delete it. They cannot be edited. */
export function QuoteHistory({ onBack }: { onBack: () => void }) {
  const heading = useBusinessHeading();
  const logo = useLogo();
  const [quotes, setQuotes] = useState<QuoteRecord[]>([]);
  // Null shows the list; a record shows that quote in its place.
  const [viewing, setViewing] = useState<QuoteRecord | null>(null);
  // One pending question for the list and the view alike.
  const [confirming, setConfirming] = useState<number | null>(null);

  // The empty dependency list keeps one function for the component's life, so the effect below
  // runs on mount and not after each render.
  const load = useCallback(async () => {
    try {
      // The rows are replaced as a whole, and only after the call has succeeded.
      setQuotes((await api.quotes.list()) as QuoteRecord[]);
    } catch {
      // The list stays as it was.
    }
  }, []);
  // `load` catches its own failures, so the promise can be dropped with `void` without an
  // unhandled rejection.
  useEffect(() => {
    void load();
  }, [load]);

  // Shared by the list's "Sí" and the view's "Sí, eliminar". The order matters: state changes wait
  // for the API, so a quote is not taken off the screen before its removal has succeeded.
  const handleDelete = async (id: number) => {
    try {
      await api.quotes.remove(id);
    } catch {
      // Leaving here skips the three steps below, so the user can answer again or cancel.
      return; // the question stays open and nothing moves
    }
    // Cleared first, because the id it holds no longer belongs to a stored quote.
    setConfirming(null);
    // Closes the view only if it still shows the deleted quote. If quote 5 is deleted while 8 has
    // been opened meanwhile, 8 stays open; from the list `v` is null and stays null.
    setViewing((v) => (v?.id === id ? null : v));
    // Fetches the list again instead of filtering it locally, so it shows what is stored now.
    await load();
  };

  // This early return has to come after all the hooks above, since React needs the same hooks in
  // the same order on each render.
  if (viewing) {
    return (
      <QuoteView
        key={viewing.id}
        quote={viewing}
        heading={heading}
        logo={logo}
        confirming={confirming === viewing.id}
        onAskDelete={() => setConfirming(viewing.id)}
        onCancelDelete={() => setConfirming(null)}
        onDelete={() => void handleDelete(viewing.id)}
        onBack={() => setViewing(null)}
      />
    );
  }

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-6" data-testid="quote-history">
      <Button variant="ghost" onClick={onBack}>
        <ArrowLeft size={16} /> Documentos
      </Button>
      <h1 className="text-2xl font-bold">Historial de cotizaciones</h1>
      <Card className="overflow-hidden">
        <Table>
          <Thead>
            <tr>
              <Th>Fecha</Th>
              <Th>Cliente</Th>
              <Th className="text-right">Total</Th>
              <Th className="w-44" />
            </tr>
          </Thead>
          <Tbody>
            {quotes.length === 0 ? (
              <tr>
                <Td colSpan={4} className="py-8 text-center text-muted-foreground">
                  Todavía no has guardado ninguna cotización.
                </Td>
              </tr>
            ) : (
              quotes.map((q) => (
                <Tr key={q.id} data-testid="quote-row">
                  <Td>{formatDateTime(q.createdAt)}</Td>
                  <Td>{q.customerName || '-'}</Td>
                  <Td className="text-right tabular-nums">{formatMoney(q.total)}</Td>
                  <Td className="text-right">
                    <div className="flex items-center justify-end gap-2">
                      <button
                        type="button"
                        className="text-sm font-medium text-primary hover:underline"
                        onClick={() => setViewing(q)}
                      >
                        Abrir
                      </button>
                      {confirming === q.id ? (
                        <>
                          <Button size="sm" variant="destructive" onClick={() => void handleDelete(q.id)}>
                            Sí
                          </Button>
                          <Button size="sm" variant="ghost" onClick={() => setConfirming(null)}>
                            No
                          </Button>
                        </>
                      ) : (
                        <button
                          type="button"
                          title="Eliminar"
                          aria-label="Eliminar"
                          className="rounded p-1.5 text-muted-foreground hover:bg-destructive/10 hover:text-destructive"
                          onClick={() => setConfirming(q.id)}
                        >
                          <Trash2 size={16} />
                        </button>
                      )}
                    </div>
                  </Td>
                </Tr>
              ))
            )}
          </Tbody>
        </Table>
      </Card>
    </div>
  );
}
