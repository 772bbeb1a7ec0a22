import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../lib/cn';
import { useEscapeLayer } from './ui/dialogLayers';

/** Letter paper with 16 mm margins, the page rule of every document a screen prints itself. */
const LETTER_PAGE = '@page { size: letter; margin: 16mm; }';

/**
 * A layer over the whole window whose contents are, while it is shown, all that the system print
 * dialog prints (on letter paper). Toolbars and hints inside it carry `no-print`. It is a layer of
 * the dialog stack: Escape calls `onEscape` when given and otherwise leaves everything open.
 */
export function PrintArea({
  children,
  className,
  onEscape = null,
}: {
  children: ReactNode;
  className?: string;
  onEscape?: (() => void) | null;
}) {
  useEscapeLayer(true, onEscape);
  return createPortal(
    <div className={cn('print-area fixed inset-0 z-[60] overflow-y-auto bg-background/95', className)}>
      <style>{LETTER_PAGE}</style>
      {children}
    </div>,
    document.body,
  );
}
