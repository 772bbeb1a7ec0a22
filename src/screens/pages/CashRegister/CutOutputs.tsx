/*
 * Offers four ways to hand over a cut and keeps each from being started twice at once. The buttons
 * go through run, which checks the cut and the phone, marks the output as running, calls the api
 * and clears the mark whatever the result. The mark lives twice: in a ref that blocks a second
 * press immediately, and in state that disables the button and changes its look. The phone number
 * belongs to the parent, while the error text is kept here and shared by the four outputs.
 */
import { useRef, useState } from 'react';
import { Loader2, Phone, Printer } from 'lucide-react';
import { Button, Input } from '../../components/ui';
import { api } from '../../lib/api';
import type { CashCutInput } from '../../../shared/records/documents';
import { errorText } from './cashLogic';

type Output = 'thermal' | 'pdf' | 'big' | 'whatsapp';

/**
 * Each prefix ends in a colon and a space because run appends the error's own text directly to it.
 */
const FAILURE: Record<Output, string> = {
  thermal: 'No se pudo imprimir: ',
  pdf: 'No se pudo generar el PDF: ',
  big: 'No se pudo imprimir: ',
  whatsapp: 'No se pudo enviar: ',
};

export interface CutOutputsProps {
  /** The cut to hand over; null while there is none (the buttons then do nothing). */
  cut: CashCutInput | null;
  /** The WhatsApp message sent with the picture. */
  message: string;
  phone: string;
  onPhoneChange: (phone: string) => void;
  /** The closed-cut view explains how the WhatsApp picture travels; the detail dialog doesn't. */
  showHint?: boolean;
}

/** The four outputs of a cut: thermal ticket, letter PDF, letter print and WhatsApp picture. */
export function CutOutputs({ cut, message, phone, onPhoneChange, showHint = false }: CutOutputsProps) {
  const [busy, setBusy] = useState<Record<Output, boolean>>({
    thermal: false,
    pdf: false,
    big: false,
    whatsapp: false,
  });
  // React state shows a change only on the next render, so two quick presses could both read busy
  // as false. The set changes immediately, and useRef keeps the same one across renders.
  const running = useRef(new Set<Output>());
  const [error, setError] = useState('');

  // One press, one call: the mark is taken before anything is awaited.
  const run = async (output: Output, call: (cut: CashCutInput) => Promise<unknown>) => {
    if (!cut || running.current.has(output)) return;
    // The number is trimmed only for this check; the api receives it as typed.
    if (output === 'whatsapp' && phone.trim() === '') return;
    running.current.add(output);
    setBusy((b) => ({ ...b, [output]: true }));
    // There is one error line, so starting an output also clears the message left by another.
    setError('');
    try {
      await call(cut);
    } catch (e) {
      setError(FAILURE[output] + errorText(e));
    } finally {
      // Outputs are marked separately, so a PDF in progress leaves the thermal button usable.
      // Without this removal after a failure, that output couldn't be tried again.
      running.current.delete(output);
      setBusy((b) => ({ ...b, [output]: false }));
    }
  };

  return (
    <div className="no-print space-y-2" data-testid="cut-outputs">
      <Button
        type="button"
        className="w-full"
        disabled={busy.thermal}
        onClick={() => void run('thermal', (c) => api.printer.printCashCut(c))}
      >
        <Printer size={16} />
        {busy.thermal ? 'Imprimiendo...' : 'Imprimir corte (térmica)'}
      </Button>
      <Button
        type="button"
        variant="secondary"
        className="w-full"
        disabled={busy.pdf}
        onClick={() => void run('pdf', (c) => api.cash.exportCashCutPdf(c))}
      >
        <Printer size={16} />
        {busy.pdf ? 'Generando PDF...' : 'Guardar en PDF / Carta'}
      </Button>
      <Button
        type="button"
        variant="secondary"
        className="w-full"
        disabled={busy.big}
        onClick={() => void run('big', (c) => api.cash.printCutBig(c))}
      >
        <Printer size={16} />
        {busy.big ? 'Imprimiendo...' : 'Imprimir tamaño carta'}
      </Button>
      <div className="flex gap-2">
        <Input
          type="tel"
          placeholder="Número de WhatsApp"
          value={phone}
          onChange={(e) => onPhoneChange(e.target.value)}
        />
        <Button
          type="button"
          variant="success"
          disabled={busy.whatsapp || phone.trim() === ''}
          onClick={() => void run('whatsapp', (c) => api.cash.shareCutWhatsapp(c, phone, message))}
        >
          {busy.whatsapp ? <Loader2 size={16} className="animate-spin" /> : <Phone size={16} />}
          WhatsApp
        </Button>
      </div>
      {showHint && (
        <p className="text-xs text-muted-foreground">
          WhatsApp: se copia una imagen del corte y se abre el chat listo — pégala con Ctrl+V.
        </p>
      )}
      {error && (
        <p className="text-sm text-destructive" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
