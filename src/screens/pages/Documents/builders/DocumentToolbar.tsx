import type { ReactNode } from 'react';
import { ArrowLeft, Loader2, MessageCircle, Printer, ReceiptText } from 'lucide-react';
import { Button, Input } from '../../../components/ui';
import type { useShareAndPrint } from './useShareAndPrint';

export interface DocumentToolbarProps {
  backLabel: string;
  onBack: () => void;
  /** Buttons before the WhatsApp number (save, delete). */
  leading?: ReactNode;
  actions: ReturnType<typeof useShareAndPrint>;
  /** False while the document has no lines: nothing to send or print. */
  ready: boolean;
  /** A line shown above the action error (the save message). */
  notice?: ReactNode;
}

/** The bar over a document sheet: back, the caller's buttons, WhatsApp, receipt printer and letter/PDF. */
export function DocumentToolbar({
  backLabel,
  onBack,
  leading,
  actions,
  ready,
  notice,
}: DocumentToolbarProps) {
  return (
    <div className="no-print space-y-2">
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="ghost" onClick={onBack}>
          <ArrowLeft size={16} /> {backLabel}
        </Button>
        <div className="flex-1" />
        {leading}
        <Input
          className="w-48"
          placeholder="Número de WhatsApp"
          value={actions.phone}
          onChange={(e) => actions.setPhone(e.target.value)}
        />
        <Button variant="success" disabled={actions.sending || !ready} onClick={actions.sendWhatsapp}>
          {actions.sending ? <Loader2 size={16} className="animate-spin" /> : <MessageCircle size={16} />}{' '}
          WhatsApp
        </Button>
        <Button variant="secondary" disabled={actions.printing || !ready} onClick={actions.printThermal}>
          {actions.printing ? <Loader2 size={16} className="animate-spin" /> : <ReceiptText size={16} />}{' '}
          Térmica
        </Button>
        <Button variant="secondary" disabled={!ready} onClick={() => window.print()}>
          <Printer size={16} /> Carta / PDF
        </Button>
      </div>
      {notice && <p className="text-sm text-muted-foreground">{notice}</p>}
      {actions.error && (
        <p className="text-sm text-destructive" data-testid="action-error">
          {actions.error}
        </p>
      )}
    </div>
  );
}
