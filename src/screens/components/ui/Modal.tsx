import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { cn } from '../../lib/cn';
import { useEscapeLayer } from './dialogLayers';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  className?: string;
  closeOnEscape?: boolean;
  dangerClose?: boolean;
}

/**
 * The dialog frame. Escape closes only the dialog on top of every other layer (see dialogLayers), so
 * a dialog opened over another never takes the lower one with it. A click on the dimmed layer does
 * not close it.
 */
export function Modal({
  open,
  onClose,
  title,
  children,
  className,
  closeOnEscape = true,
  dangerClose = false,
}: ModalProps) {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEscapeLayer(open, closeOnEscape ? onClose : null);

  if (!open) return null;
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4 backdrop-blur-[2px]">
      <div
        role="dialog"
        aria-modal="true"
        className={cn(
          'flex w-full max-w-lg flex-col rounded-lg bg-card text-card-foreground shadow-2xl',
          className,
        )}
      >
        <div className="flex items-center justify-between gap-3 border-b border-border px-4 py-3">
          <h2 className="truncate text-sm font-semibold">{title}</h2>
          <button
            type="button"
            aria-label="Cerrar"
            onClick={() => onCloseRef.current()}
            className={cn(
              'flex h-7 w-7 shrink-0 items-center justify-center rounded-md transition-colors',
              dangerClose
                ? 'bg-destructive text-destructive-foreground hover:opacity-90'
                : 'text-muted-foreground hover:bg-accent hover:text-foreground',
            )}
          >
            <X size={18} />
          </button>
        </div>
        <div className="max-h-[80vh] overflow-y-auto p-4">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
