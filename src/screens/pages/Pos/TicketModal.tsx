/*
 * Shows the ticket of one stored sale in a dialog that saleId drives: a new id clears the dialog
 * and fetches its preview, and null closes it. Printing and sending pass only the sale id (and the
 * typed recipient) to api.printer; a failure of either becomes text in the dialog, which stays
 * open. A window key listener offers printing and closing by keyboard, and stands aside while the
 * share panel is open because its field needs the same keys.
 */
import { useEffect, useRef, useState } from 'react';
import { Printer } from 'lucide-react';
import { Modal } from '../../components/ui/Modal';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Tooltip } from '../../components/ui/Tooltip';
import { api } from '../../lib/api';

export interface TicketModalProps {
  /** The stored sale whose ticket is shown; open while not null. */
  saleId: number | null;
  onClose: () => void;
  closeLabel?: string;
}

/**
 * Besides choosing the panel to draw, any value but 'none' switches the dialog's keyboard
 * shortcuts off.
 */
type ShareMode = 'none' | 'whatsapp' | 'email';

/**
 * A rejected promise can carry any value, so one that is not an Error is shown in its string form.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Both icons are hidden from screen readers; the buttons that hold them carry an aria-label
 * instead.
 */
export function WhatsappIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#25D366" d="M12 2a10 10 0 0 0-8.66 15l-1.32 4.84 4.96-1.3A10 10 0 1 0 12 2z" />
      <path
        fill="#fff"
        d="M17.47 14.38c-.27-.14-1.6-.79-1.85-.88-.25-.09-.43-.14-.61.14-.18.27-.7.88-.86 1.06-.16.18-.32.2-.59.07a7.4 7.4 0 0 1-2.18-1.35 8.2 8.2 0 0 1-1.5-1.88c-.16-.27 0-.42.12-.55.12-.12.27-.32.41-.48.14-.16.18-.27.27-.45.09-.18.05-.34-.02-.48-.07-.14-.61-1.47-.84-2.01-.22-.53-.44-.46-.61-.47h-.52a1 1 0 0 0-.73.34 3.07 3.07 0 0 0-.95 2.28 5.33 5.33 0 0 0 1.12 2.83 12.2 12.2 0 0 0 4.67 4.13c.65.28 1.16.45 1.56.58a3.75 3.75 0 0 0 1.72.11 2.82 2.82 0 0 0 1.85-1.3 2.29 2.29 0 0 0 .16-1.3c-.07-.12-.25-.19-.52-.32z"
      />
    </svg>
  );
}

export function EmailIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <rect x="2" y="4" width="20" height="16" rx="2" stroke="#EA4335" strokeWidth="2" />
      <path d="M3 6l9 7 9-7" stroke="#EA4335" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/** The ticket of one stored sale: preview, print on the receipt printer, WhatsApp and e-mail. */
export function TicketModal({ saleId, onClose, closeLabel = 'Nueva venta' }: TicketModalProps) {
  // Stays empty until the preview arrives, and for good if that call fails: the frame is then
  // blank, but printing and sending still work.
  const [html, setHtml] = useState('');
  const [printing, setPrinting] = useState(false);
  // A ref beside the printing state because a state change is seen only after the next render: two
  // quick presses of P could both read printing as false, while the ref blocks the second at once.
  const printGuard = useRef(false);
  const [shareMode, setShareMode] = useState<ShareMode>('none');
  const [shareValue, setShareValue] = useState('');
  const [sending, setSending] = useState(false);
  // Holds the outcome of a send, success or error alike; print errors have their own state, so
  // neither overwrites the other.
  const [shareMessage, setShareMessage] = useState('');
  const [printError, setPrintError] = useState('');
  // Compared with null rather than tested for truth, so an id of 0 would also open the dialog.
  const open = saleId !== null;

  // A new sale: ask for its preview and start the dialog over.
  useEffect(() => {
    setHtml('');
    setShareMode('none');
    setShareValue('');
    setShareMessage('');
    setPrintError('');
    printGuard.current = false;
    // Comes after the resets, so closing the dialog also clears what the last sale left in it.
    if (saleId === null) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a slow preview of the
    // previous sale cannot replace the one of the sale now shown.
    let live = true;
    // Read once per request: switching the theme while the dialog is open does not fetch the
    // preview again.
    const dark = document.documentElement.classList.contains('dark');
    api.printer
      .previewHtml(saleId, dark)
      .then((text: unknown) => {
        // The answer is typed unknown, so anything but a string is dropped and the frame stays as
        // it was.
        if (live && typeof text === 'string') setHtml(text);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [saleId]);

  const print = async () => {
    // P reaches this function without passing the button, so the button's disabled state alone
    // would not stop a second print.
    if (saleId === null || printGuard.current) return;
    printGuard.current = true;
    setPrinting(true);
    setPrintError('');
    try {
      await api.printer.printSale(saleId);
    } catch (e) {
      setPrintError(errorText(e));
    } finally {
      // Runs after success and failure alike; otherwise one failed print would block every later
      // try for this sale.
      setPrinting(false);
      printGuard.current = false;
    }
  };

  const send = async () => {
    // Spaces around the recipient are dropped, and a value of spaces only counts as empty and
    // sends nothing.
    const value = shareValue.trim();
    if (saleId === null || !value || shareMode === 'none') return;
    setSending(true);
    // Clears the last outcome first, so an old error is not read as the answer to this attempt.
    setShareMessage('');
    try {
      if (shareMode === 'whatsapp') {
        await api.printer.sendWhatsapp(saleId, value);
        setShareMessage('Se abrió WhatsApp. Pega la imagen del ticket con Ctrl+V en el chat.');
      } else {
        await api.printer.sendEmail(saleId, value);
        setShareMessage('Correo enviado correctamente.');
      }
    } catch (e) {
      setShareMessage(errorText(e));
    } finally {
      setSending(false);
    }
  };

  // Pressing the open panel's own button closes it, and pressing the other one switches over. The
  // typed value is cleared either way, so a phone number never ends up in the e-mail field.
  const toggle = (mode: Exclude<ShareMode, 'none'>) => {
    setShareMode((m) => (m === mode ? 'none' : mode));
    setShareValue('');
    setShareMessage('');
  };

  // The key listener is attached once per opening, so it would keep the functions of that first
  // render. Refreshing this ref on each render lets it reach the current print, onClose and
  // shareMode.
  const keys = useRef({ print, onClose, shareMode });
  keys.current = { print, onClose, shareMode };
  useEffect(() => {
    if (!open) return;
    // The key that opened the dialog (Space or Enter on the change dialog) is not taken again here.
    const openedAt = performance.now();
    const onKey = (e: KeyboardEvent) => {
      // Both times count milliseconds on the same clock, so a key pressed before this effect ran
      // has the smaller stamp and is skipped.
      if (e.timeStamp <= openedAt) return;
      // A key held down fires repeatedly and must not print or close again. With the share panel
      // open, P, Space and Enter belong to its field.
      if (e.repeat || keys.current.shareMode !== 'none') return;
      if (e.key === 'p' || e.key === 'P') {
        e.preventDefault();
        void keys.current.print();
      } else if (e.key === 'Enter' || e.key === ' ') {
        // Without this the same key could also press whichever button has the focus, such as the
        // print button.
        e.preventDefault();
        keys.current.onClose();
      }
    };
    window.addEventListener('keydown', onKey);
    // Removed on closing and on unmount, so the shortcuts do not act on the rest of the screen.
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <Modal open={open} onClose={onClose} title="Ticket de venta" className="max-w-md">
      <div className="space-y-3" data-testid="ticket-modal">
        <iframe
          title="Vista previa del ticket"
          srcDoc={html}
          sandbox="allow-same-origin"
          className="h-96 w-full rounded-md border border-border bg-card"
        />
        {printError && <p className="text-sm text-destructive">No se pudo imprimir: {printError}</p>}
        <div className="flex items-center gap-2">
          <Button type="button" size="lg" className="flex-1" disabled={printing} onClick={() => void print()}>
            <Printer size={18} />
            {printing ? 'Imprimiendo...' : 'Imprimir ticket'}
          </Button>
          <Tooltip label="Enviar por WhatsApp">
            <Button
              type="button"
              variant="secondary"
              size="lg"
              className="px-3"
              aria-label="Enviar por WhatsApp"
              onClick={() => toggle('whatsapp')}
            >
              <WhatsappIcon />
            </Button>
          </Tooltip>
          {/* Right-aligned caption: centred, it would reach past the dialog's edge and make it scroll sideways. */}
          <Tooltip label="Enviar por correo" className="right-0 left-auto translate-x-0">
            <Button
              type="button"
              variant="secondary"
              size="lg"
              className="px-3"
              aria-label="Enviar por correo"
              onClick={() => toggle('email')}
            >
              <EmailIcon />
            </Button>
          </Tooltip>
        </div>

        {shareMode !== 'none' && (
          <div className="space-y-2 rounded-lg border border-border bg-muted/40 p-3">
            <p className="text-sm text-muted-foreground">
              {shareMode === 'whatsapp'
                ? 'Número de WhatsApp del cliente (10 dígitos). Se abrirá el chat y se copiará la imagen del ticket para que la pegues con Ctrl+V.'
                : 'Correo del cliente. Requiere haber configurado tu correo en Configuración.'}
            </p>
            <div className="flex gap-2">
              <Input
                type={shareMode === 'email' ? 'email' : 'tel'}
                value={shareValue}
                placeholder={shareMode === 'whatsapp' ? '555 123 4567' : 'cliente@correo.com'}
                onChange={(e) => setShareValue(e.target.value)}
                autoFocus
              />
              <Button
                type="button"
                disabled={sending || shareValue.trim() === ''}
                onClick={() => void send()}
              >
                {sending ? (shareMode === 'whatsapp' ? 'Abriendo...' : 'Enviando...') : 'Enviar'}
              </Button>
            </div>
          </div>
        )}
        {shareMessage && <p className="text-sm text-muted-foreground">{shareMessage}</p>}

        <Button type="button" variant="secondary" className="w-full" onClick={onClose}>
          {closeLabel}
        </Button>
        <p className="text-center text-xs text-muted-foreground">
          P imprimir · Enter o Espacio para {closeLabel.toLowerCase()}
        </p>
      </div>
    </Modal>
  );
}
