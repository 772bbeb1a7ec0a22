/*
 * Shows a past cash session in a dialog: its opening and closing figures, the money per payment
 * method, its sales, its movements and the outputs of the cut. The session prop drives everything:
 * null keeps the dialog closed, and a session makes useSessionFigures supply the lists from which
 * the totals are added up here. A separate effect reads the stored settings to prefill the phone
 * number, which the user may then edit through CutOutputs. The cut handed to CutOutputs is built
 * from the session and the same payment totals shown above it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui';
import { api } from '../../lib/api';
import type { CashSession } from '../../lib/cashStore';
import { cn } from '../../lib/cn';
import { formatDateTime, formatMoney } from '../../lib/format';
import { IvaCashNote, PaymentBreakdown, ServicesCashNote } from './CashNotes';
import { CutOutputs } from './CutOutputs';
import { MovementsTable } from './SessionCards';
import { buildCutInput, cutMessage, moneyOrDash, profitTone, salesCashOf } from './cashLogic';
import { useSessionFigures } from './useSessionFigures';

/**
 * Label over content for the summary grid. It takes children rather than a string, so a caller can
 * colour the figure or keep the line breaks of the notes; className goes to the outer div, which
 * lets the notes span both columns.
 */
function Pair({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={className}>
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className="text-sm font-semibold">{children}</div>
    </div>
  );
}

/** One cash session of the history in full, with the same four cut outputs as the closed-cut view. */
export function SessionDetailModal({
  session,
  onClose,
}: {
  /**
   * Serves as both data and open flag: null closes the dialog and its body is not rendered, so the
   * body can read the session's fields without further checks.
   */
  session: CashSession | null;
  onClose: () => void;
}) {
  // Called on every render, with null when nothing is selected, because hooks may not sit behind a
  // condition. The code below reads the lists in figures without null checks, so the hook has to
  // supply them even for a null id.
  const { figures } = useSessionFigures(session?.id ?? null, { live: false });
  // Held here rather than in CutOutputs because two sources write it: the settings read below and
  // the user's typing.
  const [phone, setPhone] = useState('');

  // Clears the number first, so one typed for a previous session is not carried to the next. The
  // dependency is the session object and not its id: a new object for the same session also clears
  // the field and reads the setting again.
  useEffect(() => {
    setPhone('');
    if (!session) return;
    // Belongs to this run of the effect. If the session changes while the settings are being read,
    // the older reply finds its own flag false and is dropped.
    let current = true;
    // Starting from a resolved promise turns even a synchronous throw of the call into a
    // rejection, which the catch absorbs. The dialog then works on with an empty phone field.
    Promise.resolve()
      .then(() => api.settings.getAll())
      .then((s: Record<string, string> | null) => {
        // Null settings or a missing key both give an empty field.
        if (current) setPhone(s?.low_stock_whatsapp ?? '');
      })
      .catch(() => {});
    // React runs this before the next run of the effect and on unmount.
    return () => {
      current = false;
    };
  }, [session]);

  // The title is built even while the dialog is closed, hence the fallback for a null session.
  const name = session?.userFullName ?? '';
  // Added up from the loaded rows, so the figure in the heading matches the table under it.
  const salesTotal = figures.sales.reduce((sum, s) => sum + s.total, 0);
  // Movements of 'entrada' 500, 'salida' 200 and 'entrada' 50 give deposits of 550 and withdrawals
  // of 200. The two sums are kept apart and not netted.
  const deposits = figures.movements
    .filter((m) => m.type === 'entrada')
    .reduce((sum, m) => sum + m.amount, 0);
  const withdrawals = figures.movements
    .filter((m) => m.type === 'salida')
    .reduce((sum, m) => sum + m.amount, 0);
  // Undefined without a session, and possibly null with one. The colour test below excludes both
  // first, because null < 0 is false and would paint a missing difference as a success. So -20 is
  // red, 0 and 15 are green, and a missing value keeps the default colour.
  const difference = session?.difference;

  // A null profit is printed as zero money, while profitTone still receives the raw value and can
  // tell the two apart. The key on CutOutputs remounts it when another session is shown, so its
  // inner state does not pass from one cut to the next; the phone survives a remount because it is
  // held above.
  return (
    <Modal
      open={session !== null}
      onClose={onClose}
      title={`Detalle del corte · ${name}`}
      className="max-w-3xl"
    >
      {session && (
        <div className="space-y-5" data-testid="session-detail">
          <div className="grid grid-cols-2 gap-x-6 gap-y-3 rounded-lg bg-muted/60 p-4">
            <Pair label="Apertura">{formatDateTime(session.openingAt)}</Pair>
            <Pair label="Fondo inicial">{formatMoney(session.openingAmount)}</Pair>
            <Pair label="Cierre">
              {session.closingAt ? formatDateTime(session.closingAt) : 'Sigue abierta'}
            </Pair>
            <Pair label="Efectivo esperado">{moneyOrDash(session.expectedAmount)}</Pair>
            <Pair label="Efectivo contado">{moneyOrDash(session.closingAmount)}</Pair>
            <Pair label="Diferencia">
              <span
                data-testid="detail-difference"
                className={cn(
                  'font-bold',
                  difference !== null &&
                    difference !== undefined &&
                    (difference < 0 ? 'text-destructive' : 'text-success'),
                )}
              >
                {moneyOrDash(difference)}
              </span>
            </Pair>
            <Pair label="Ganancia">
              <span className={cn('font-bold', profitTone(session.profit))}>
                {formatMoney(session.profit ?? 0)}
              </span>
            </Pair>
            {session.notes && (
              <Pair label="Notas" className="col-span-2">
                <span className="font-normal whitespace-pre-wrap">{session.notes}</span>
              </Pair>
            )}
          </div>

          <section className="space-y-2">
            <h3 className="text-sm font-semibold">Cobrado por método</h3>
            <PaymentBreakdown rows={figures.paymentTotals} />
            <ServicesCashNote
              rows={figures.services}
              salesCash={salesCashOf(figures.paymentTotals)}
              large={false}
            />
            <IvaCashNote amount={figures.cashTax} large={false} />
          </section>

          <section className="space-y-2">
            <h3 className="text-sm font-semibold">
              Ventas ({figures.sales.length}) · {formatMoney(salesTotal)}
            </h3>
            <div className="max-h-56 overflow-y-auto rounded-md border border-border">
              <Table>
                <Thead className="sticky top-0 z-10 bg-muted">
                  <Tr>
                    <Th>Folio</Th>
                    <Th>Cajero</Th>
                    <Th>Hora</Th>
                    <Th className="text-right">Total</Th>
                  </Tr>
                </Thead>
                <Tbody>
                  {figures.sales.length === 0 ? (
                    <Tr>
                      <Td colSpan={4} className="py-6 text-center text-muted-foreground">
                        Sin ventas en esta sesión
                      </Td>
                    </Tr>
                  ) : (
                    figures.sales.map((s) => (
                      <Tr key={s.id}>
                        <Td className="font-mono text-xs">{s.folio}</Td>
                        <Td>{s.userFullName}</Td>
                        <Td className="text-muted-foreground">{formatDateTime(s.createdAt)}</Td>
                        <Td className="text-right tabular-nums">{formatMoney(s.total)}</Td>
                      </Tr>
                    ))
                  )}
                </Tbody>
              </Table>
            </div>
          </section>

          <section className="space-y-2">
            <h3 className="text-sm font-semibold">
              Movimientos · Depósitos {formatMoney(deposits)} · Retiros {formatMoney(withdrawals)}
            </h3>
            <div className="max-h-56 overflow-y-auto rounded-md border border-border">
              <MovementsTable movements={figures.movements} />
            </div>
          </section>

          <CutOutputs
            key={session.id}
            cut={buildCutInput(session, figures.paymentTotals)}
            message={cutMessage(name)}
            phone={phone}
            onPhoneChange={setPhone}
          />
        </div>
      )}
    </Modal>
  );
}
