/*
 * Draws the summary card of one closed cash session: a heading block marked print-only, the cash
 * figures, the profit, the payment breakdown, two cash notes and the output buttons. It holds no
 * state and fetches nothing; the cut, its figures and the phone number come in as props, and phone
 * edits go back up through onPhoneChange. The amounts are read ready-made from the props, except
 * the sales cash, which salesCashOf derives from the payment totals.
 */
import { Card, CardContent, CardHeader, CardTitle, FigureRow } from '../../components/ui';
import { cn } from '../../lib/cn';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { CashCutInput } from '../../../shared/records/documents';
import type { PaymentTotalRow } from '../../../shared/records/reports';
import type { ServiceTransaction } from '../../../shared/records/sales';
import { IvaCashNote, PaymentBreakdown, ServicesCashNote } from './CashNotes';
import { CutOutputs } from './CutOutputs';
import { cutMessage, profitTone, salesCashOf } from './cashLogic';

/**
 * Figures handed over beside the cut. They must belong to the same session, because the view shows
 * both together without comparing them.
 */
export interface ClosedFigures {
  paymentTotals: PaymentTotalRow[];
  services: ServiceTransaction[];
  cashTax: number;
}

/**
 * Covers the plain rows only; the difference and the profit use FigureRow directly because they
 * colour the figure itself.
 */
function Row({ label, value, className }: { label: string; value: number; className?: string }) {
  return (
    <FigureRow label={label} className={cn('text-sm', className)}>
      {formatMoney(value)}
    </FigureRow>
  );
}

/** "Resumen del corte": the session closed last on this screen, with its outputs. */
export function ClosedCutView({
  cut,
  figures,
  signedInName,
  phone,
  onPhoneChange,
}: {
  cut: CashCutInput;
  figures: ClosedFigures;
  signedInName: string;
  phone: string;
  onPhoneChange: (phone: string) => void;
}) {
  // A negative difference, such as -20, gets the destructive colour, while zero gets the success
  // colour just as a surplus does. closingAt may be missing, and the Cierre line then keeps its
  // label with nothing after it.
  return (
    <Card className="mx-auto w-full max-w-md" data-testid="closed-cut">
      <CardHeader>
        <CardTitle>Resumen del corte</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <div className="print-only space-y-0.5 text-sm">
          <h2 className="text-lg font-bold">Corte de caja</h2>
          <p>Cajero: {signedInName}</p>
          <p>Apertura: {formatDateTime(cut.openingAt)}</p>
          <p>Cierre: {cut.closingAt ? formatDateTime(cut.closingAt) : ''}</p>
        </div>
        <div className="space-y-1.5">
          <Row label="Fondo inicial" value={cut.openingAmount} />
          <Row label="Esperado" value={cut.expectedAmount} />
          <Row label="Contado" value={cut.closingAmount} />
          <FigureRow
            label="Diferencia"
            className="text-sm font-bold"
            figureClassName={cut.difference < 0 ? 'text-destructive' : 'text-success'}
            data-testid="cut-difference"
          >
            {formatMoney(cut.difference)}
          </FigureRow>
        </div>
        <hr className="border-border" />
        <FigureRow
          label="Ganancia de este corte"
          className="text-sm font-semibold"
          figureClassName={profitTone(cut.profit)}
        >
          {formatMoney(cut.profit)}
        </FigureRow>
        <hr className="border-border" />
        <p className="text-xs text-muted-foreground">
          De esta sesión, vendiste con cada método (esto no entra al efectivo esperado):
        </p>
        <PaymentBreakdown rows={figures.paymentTotals} />
        <ServicesCashNote
          rows={figures.services}
          salesCash={salesCashOf(figures.paymentTotals)}
          large={false}
        />
        <IvaCashNote amount={figures.cashTax} large={false} />
        <CutOutputs
          cut={cut}
          message={cutMessage(signedInName)}
          phone={phone}
          onPhoneChange={onPhoneChange}
          showHint
        />
      </CardContent>
    </Card>
  );
}
