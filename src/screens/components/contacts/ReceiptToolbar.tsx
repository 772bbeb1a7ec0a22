import type { ReactNode } from 'react';
import { Printer } from 'lucide-react';
import { Button } from '../ui/Button';

/** The not-printed bar over a receipt or printout: "Cerrar", the caller's buttons, the print button. */
export function ReceiptToolbar({
  onClose,
  printLabel,
  children,
}: {
  onClose: () => void;
  printLabel: string;
  children?: ReactNode;
}) {
  return (
    <div className="no-print sticky top-0 z-10 flex flex-wrap items-center gap-2 border-b border-border bg-card px-4 py-3 shadow-sm">
      <Button variant="ghost" onClick={onClose}>
        Cerrar
      </Button>
      <div className="flex-1" />
      {children}
      <Button variant="secondary" onClick={() => window.print()}>
        <Printer size={16} /> {printLabel}
      </Button>
    </div>
  );
}

/** A document shown on white with black text whatever the theme, as it comes out of the printer. */
export function PaperCard({ children, className = '' }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={`mx-auto my-6 w-full max-w-xl rounded-md bg-white text-black shadow-xl print:my-0 print:max-w-none print:shadow-none ${className}`}
    >
      {children}
    </div>
  );
}
