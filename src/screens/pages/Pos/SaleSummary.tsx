/*
 * Draws the right column of the sale screen from figures and callbacks supplied by the parent,
 * which owns the cart, the customer and the guest name. Charging, holding and showing a ticket are
 * passed up through callbacks, whereas opening the cash drawer and reprinting the last sale call
 * the printer API directly. Those two keep their own busy flag and message here, so a printer
 * failure is reported in this column and leaves the sale untouched.
 */
import { useEffect, useRef, useState } from 'react';
import { Archive, Pause } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { FigureText } from '../../components/ui/FigureText';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { cn } from '../../lib/cn';
import { api } from '../../lib/api';
import { formatMoney } from '../../lib/format';
import { writtenTotals } from '../../../shared/money';
import { CustomerPicker } from './CustomerPicker';
import type { PosCustomer, SaleResult } from './posTypes';
import type { CartChecks } from './saleLogic';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may not have.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface SaleSummaryProps {
  /** The network printer's address of the settings (blank: the drawer opens through printer_name). */
  printerIp: string;
  /**
   * When false the drawer button is not rendered, and openDrawer returns early as well.
   */
  hasPrinter: boolean;
  customer: PosCustomer | null;
  customerId: number | null;
  /**
   * Handed on to CustomerPicker together with the customer; nothing in this column reads it, and
   * the charge button does not depend on it.
   */
  warning: { text: string; overLimit: boolean } | null;
  guestName: string;
  onGuestName: (name: string) => void;
  /**
   * Both amounts go through writtenTotals before they are shown. There is no tax prop, because the
   * tax line comes out of that same call.
   */
  subtotal: number;
  total: number;
  /**
   * Verdict on the cart, worked out by the parent. canCharge alone enables the charge button;
   * overStock, zero and badDiscount each show their own message, and several can appear together.
   */
  checks: CartChecks;
  onCharge: () => void;
  canHold: boolean;
  onHold: () => void;
  /**
   * An empty string means there is nothing to show under the hold button.
   */
  holdError: string;
  /**
   * The sale that the reprint link refers to; null hides the link.
   */
  lastSale: SaleResult | null;
  /** Right click on the reprint link: the ticket dialog of that sale, without printing. */
  onShowTicket: (saleId: number) => void;
}

/** The sale's right column: drawer, customer, name for the ticket, totals, Cobrar, hold and reprint. */
export function SaleSummary({
  printerIp,
  hasPrinter,
  customer,
  customerId,
  warning,
  guestName,
  onGuestName,
  subtotal,
  total,
  checks,
  onCharge,
  canHold,
  onHold,
  holdError,
  lastSale,
  onShowTicket,
}: SaleSummaryProps) {
  // The three displayed amounts are taken from this one result rather than from the props, so
  // subtotal, tax and total on screen come from the same calculation.
  const written = writtenTotals({ subtotal, total });
  const [drawerBusy, setDrawerBusy] = useState(false);
  // Result of the last attempt, with ok choosing the colour. No timer clears it: it stays until
  // the next press or until the column unmounts.
  const [drawerMessage, setDrawerMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [reprinting, setReprinting] = useState(false);
  const [reprintError, setReprintError] = useState('');
  const reprintErrorRef = useRef<HTMLParagraphElement>(null);
  // The line sits at the foot of a column that may scroll: bring it into sight once, when it appears.
  useEffect(() => {
    // The empty string set at the start of a reprint skips this. Because the text goes back to
    // empty in between, a second failure with the same wording still counts as a change and
    // scrolls again.
    if (reprintError) reprintErrorRef.current?.scrollIntoView({ block: 'nearest' });
  }, [reprintError]);

  const openDrawer = async () => {
    if (!hasPrinter) return;
    setDrawerBusy(true);
    // Removes the previous result first, so an old "Cajón abierto." is not on screen while the new
    // attempt is still running.
    setDrawerMessage(null);
    try {
      await api.printer.openDrawer(printerIp.trim());
      setDrawerMessage({ ok: true, text: 'Cajón abierto.' });
    } catch (e) {
      setDrawerMessage({ ok: false, text: errorText(e) });
    } finally {
      // Runs after success and failure alike; without it one failed attempt would leave the button
      // disabled.
      setDrawerBusy(false);
    }
  };

  const reprint = async () => {
    // Does nothing without a recent sale, and ignores a call made while a print is already under
    // way, so a ticket is not sent twice.
    if (!lastSale || reprinting) return;
    setReprinting(true);
    setReprintError('');
    try {
      // Prints by the id of the completed sale, so the cart being built at that moment has no
      // effect on the ticket.
      await api.printer.printSale(lastSale.id);
    } catch (e) {
      setReprintError(`No se pudo imprimir: ${errorText(e)}`);
    } finally {
      setReprinting(false);
    }
  };

  return (
    // Its parts keep their height (Cobrar stays a big target) and the column scrolls when a message makes it taller.
    <aside
      className="flex w-[22%] max-w-[280px] min-w-[200px] shrink-0 flex-col gap-3 overflow-y-auto rounded-lg border border-border bg-card p-4 shadow-sm *:shrink-0"
      data-testid="sale-summary"
    >
      <div className="flex flex-wrap items-center justify-between gap-1">
        <h2 className="text-base font-bold whitespace-nowrap">Resumen de venta</h2>
        {hasPrinter && (
          <button
            type="button"
            title="Abrir cajón"
            disabled={drawerBusy}
            onClick={() => void openDrawer()}
            className="inline-flex shrink-0 items-center gap-1 rounded-md px-1.5 py-1 text-xs font-semibold text-muted-foreground hover:bg-accent hover:text-foreground disabled:opacity-50"
          >
            <Archive size={13} />
            {drawerBusy ? 'Abriendo...' : 'Abrir cajón'}
          </button>
        )}
      </div>
      {drawerMessage && (
        <p className={cn('text-xs', drawerMessage.ok ? 'text-success' : 'text-destructive')}>
          {drawerMessage.text}
        </p>
      )}

      <CustomerPicker customer={customer} customerId={customerId} warning={warning} />

      <div className="space-y-1">
        <Label htmlFor="guest-name">Nombre para el ticket.</Label>
        <Input
          id="guest-name"
          value={guestName}
          onChange={(e) => onGuestName(e.target.value)}
          placeholder="Venta general"
        />
        <p className="text-xs text-muted-foreground">Se imprime una sola vez.</p>
      </div>

      <div className="space-y-1.5 border-t border-border pt-3 text-sm">
        <div className="flex justify-between">
          <span className="text-muted-foreground">Subtotal</span>
          <span className="tabular-nums" data-testid="cart-subtotal">
            {formatMoney(written.subtotal)}
          </span>
        </div>
        <div className="flex justify-between">
          <span className="text-muted-foreground">IVA</span>
          <span className="tabular-nums" data-testid="cart-tax">
            {formatMoney(written.tax)}
          </span>
        </div>
        <div className="flex flex-wrap items-baseline justify-between gap-x-2 pt-1">
          <span className="font-semibold">Total</span>
          <FigureText className="text-2xl font-extrabold xl:text-3xl" data-testid="cart-total">
            {formatMoney(written.total)}
          </FigureText>
        </div>
      </div>

      {checks.overStock && (
        <p className="text-xs font-medium text-destructive">
          Hay productos marcados en rojo con más cantidad de la que tienes en stock. Corrige la cantidad para
          poder cobrar.
        </p>
      )}
      {checks.zero && (
        <p className="text-xs font-medium text-destructive">
          Hay productos con cantidad 0; corrige la cantidad o quítalos con el bote de basura.
        </p>
      )}
      {checks.badDiscount && (
        <p className="text-xs font-medium text-destructive">
          Hay descuentos más grandes que el importe de su producto; corrígelos para poder cobrar.
        </p>
      )}

      <Button
        type="button"
        size="lg"
        className="h-14 w-full text-lg"
        disabled={!checks.canCharge}
        onClick={onCharge}
        data-testid="charge-button"
      >
        Cobrar
      </Button>
      <Button type="button" variant="secondary" className="w-full" disabled={!canHold} onClick={onHold}>
        <Pause size={16} /> Pausar venta
      </Button>
      {holdError && <p className="text-xs text-destructive">{holdError}</p>}
      {lastSale && (
        <button
          type="button"
          className="w-full text-center text-xs leading-snug font-medium text-primary hover:underline disabled:opacity-50"
          title="Clic derecho para ver el detalle sin imprimir"
          disabled={reprinting}
          onClick={() => void reprint()}
          onContextMenu={(e) => {
            // Keeps the browser's context menu from covering the ticket dialog that the next call
            // asks for.
            e.preventDefault();
            onShowTicket(lastSale.id);
          }}
        >
          {reprinting ? (
            'Imprimiendo...'
          ) : (
            <>
              Reimprimir venta reciente <span className="whitespace-nowrap">({lastSale.folio})</span>
            </>
          )}
        </button>
      )}
      <p className="text-center text-xs text-muted-foreground">F2 buscar · F12 cobrar · Esc cancelar</p>
      {reprintError && (
        <p className="text-xs text-destructive" ref={reprintErrorRef}>
          {reprintError}
        </p>
      )}
    </aside>
  );
}
