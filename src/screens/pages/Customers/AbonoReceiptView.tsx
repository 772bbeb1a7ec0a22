/*
 * Shows one payment receipt as a sheet of paper and offers ways to hand it over. Printing on the
 * thermal printer and sending by WhatsApp both go through the customers API, each with its own
 * busy flag but with one error text between them. The paper itself is drawn purely from the
 * receipt passed in, so nothing is loaded or recalculated here beyond the check for a settled
 * balance.
 */
import { useState } from 'react';
import { Loader2, Printer, MessageCircle } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { MoneyLine, PaperView } from '../../components/contacts/PaperView';
import { ShopHeading } from '../../components/contacts/ShopHeading';
import { api } from '../../lib/api';
import { shopName, type BusinessHeading } from '../../lib/businessHeading';
import { formatMoney } from '../../lib/format';
import { errorText } from '../../lib/held';
import { abonoMessage, type AbonoReceiptData } from './customerLogic';
import { isSettled } from '../../../shared/money';

export interface AbonoReceiptViewProps {
  receipt: AbonoReceiptData;
  /**
   * Only the starting value of the number field; an empty text is allowed.
   */
  phone: string;
  heading: BusinessHeading;
  logo: string | null;
  onClose: () => void;
}

/** The abono's receipt over the whole screen: WhatsApp, receipt printer, letter paper or PDF. */
export function AbonoReceiptView({
  receipt,
  phone: initialPhone,
  heading,
  logo,
  onClose,
}: AbonoReceiptViewProps) {
  // The cashier can change the number for this sending. The edit lives in this view's state and is
  // not written back to the customer, and a later change of the prop would not replace it.
  const [phone, setPhone] = useState(initialPhone);
  // Shared by both actions. Each one clears it on starting, so an old failure does not stay beside
  // a new attempt.
  const [error, setError] = useState('');
  // Separate flags, so a slow printer disables only its own button and the receipt can still be
  // sent meanwhile.
  const [sending, setSending] = useState(false);
  const [printing, setPrinting] = useState(false);

  // Hands the whole receipt to the API and waits. A failure ends up as text under the tools rather
  // than as an unhandled rejection.
  const handlePrintThermal = async () => {
    setError('');
    setPrinting(true);
    try {
      await api.customers.printAbonoThermal(receipt);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // In finally, so the button comes back after a failure too and the print can be tried again.
      setPrinting(false);
    }
  };

  const handleSendWhatsapp = async () => {
    setError('');
    // A number made only of spaces counts as missing. The return comes before the busy flag is
    // set, so there is nothing to undo.
    if (phone.trim() === '') {
      setError('Ponle un número de WhatsApp para enviarlo.');
      return;
    }
    setSending(true);
    try {
      // The number goes out as typed; the trim above serves just the blank check. The message text
      // is built at this moment from the shop name and the same receipt that is on screen.
      await api.customers.shareAbonoReceiptWhatsapp(receipt, phone, abonoMessage(shopName(heading), receipt));
    } catch (e) {
      setError(errorText(e));
    } finally {
      setSending(false);
    }
  };

  // Decides the caption above the final balance: the account-settled text, or the remaining
  // balance. The amount is printed in both cases.
  const settled = isSettled(receipt.newBalance);
  // The notes block carries the no-print class because it holds screen help and errors, not
  // receipt content. Escape closes the view just like its close button.
  return (
    <PaperView
      onClose={onClose}
      onEscape={onClose}
      printLabel="Carta / PDF"
      tools={
        <>
          <Input
            className="w-52"
            placeholder="Número de WhatsApp"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
          <Button variant="success" disabled={sending} onClick={handleSendWhatsapp}>
            {sending ? <Loader2 size={16} className="animate-spin" /> : <MessageCircle size={16} />} WhatsApp
          </Button>
          <Button variant="secondary" disabled={printing} onClick={handlePrintThermal}>
            {printing ? <Loader2 size={16} className="animate-spin" /> : <Printer size={16} />} Térmica
          </Button>
        </>
      }
      notes={
        <div className="no-print mx-auto mt-4 max-w-xl space-y-2 px-4">
          {error && (
            <p
              className="rounded-md bg-destructive/10 p-3 text-sm text-destructive"
              data-testid="receipt-error"
            >
              {error}
            </p>
          )}
          <p className="text-xs text-muted-foreground">
            WhatsApp copia la imagen al portapapeles y abre el chat listo — solo falta pegarla con Ctrl+V.
          </p>
        </div>
      }
      paperClassName="overflow-hidden"
    >
      <div data-testid="abono-receipt">
        <div className="h-2 bg-black" />
        <div className="space-y-4 p-8">
          <div className="border-b border-black/20 pb-4">
            <ShopHeading heading={heading} logo={logo} />
          </div>
          <div className="flex items-center justify-between gap-3">
            <h2 className="text-xl font-bold">Recibo de abono</h2>
            <span className="rounded-full border border-black px-3 py-1 text-xs font-semibold">
              FOLIO {receipt.folio}
            </span>
          </div>
          <div className="text-sm">
            <div>{receipt.date}</div>
            <div>
              Cliente: <strong>{receipt.customerName}</strong>
            </div>
          </div>
          <div className="space-y-1 text-sm">
            <MoneyLine label="Saldo anterior" amount={receipt.previousBalance} />
            <MoneyLine label="Abono recibido" amount={receipt.amount} className="font-bold" />
          </div>
          <div className="rounded-md border-2 border-black p-4 text-center" data-testid="abono-balance">
            <div className="text-sm font-semibold">{settled ? '¡Cuenta liquidada!' : 'Saldo restante'}</div>
            <div className="text-3xl font-bold tabular-nums">{formatMoney(receipt.newBalance)}</div>
          </div>
          <div className="border-t border-black/20 pt-3 text-center text-xs">
            {shopName(heading)} · Conserve este comprobante
          </div>
        </div>
      </div>
    </PaperView>
  );
}
