import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { cn } from '../../lib/cn';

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
 * The dialog frame. Every open dialog that allows Escape hears the key on the window (capture phase)
 * and the key is not stopped, so a dialog opened over another closes with it unless the lower one
 * turned its Escape off. A click on the dimmed layer does not close it.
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

  useEffect(() => {
    if (!open || !closeOnEscape) return;
    const handler = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCloseRef.current();
    };
    window.addEventListener('keydown', handler, true);
    return () => window.removeEventListener('keydown', handler, true);
  }, [open, closeOnEscape]);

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
