/*
 * Puts the question about an ambiguous import file to the user and passes the answer on. The
 * helpers of decimalQuestion supply the doubtful number in both readings, the marks to offer and
 * the text of each button, so the user chooses by the result and not by the mark alone. It holds
 * no state.
 */
import type { DecimalMark, DecimalMarkQuestion } from '../../../shared/records/products';
import { Button } from '../../components/ui';
import { MARK_LABEL, bothWays, marksToOffer, readingText } from './decimalQuestion';

/** Asks which decimal mark the chosen file uses; nothing was stored until it is answered. */
export function DecimalMarkPanel({
  question,
  busy,
  onAnswer,
  onCancel,
}: {
  question: DecimalMarkQuestion;
  /**
   * Disables the answers and the cancel button together, so neither can be pressed while the
   * caller is working.
   */
  busy: boolean;
  /**
   * Receives the mark of the pressed button; each offered mark has its own.
   */
  onAnswer: (mark: DecimalMark) => void;
  onCancel: () => void;
}) {
  return (
    <div
      role="group"
      aria-label="Decimales del archivo"
      className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm dark:border-amber-700 dark:bg-amber-950/40"
      data-testid="decimal-question"
    >
      <p className="font-semibold text-foreground">¿Con qué marca escribe los decimales este archivo?</p>
      <p className="text-muted-foreground">
        Sus números no lo dejan ver y uno de ellos se lee de dos formas:{' '}
        <span className="font-medium text-foreground">{bothWays(question)}</span>. No se guardó nada todavía.
      </p>
      <div className="mt-2 flex flex-wrap items-center gap-2">
        {marksToOffer(question).map((mark) => (
          <Button key={mark} type="button" size="sm" disabled={busy} onClick={() => onAnswer(mark)}>
            {MARK_LABEL[mark]}: {readingText(question, mark)}
          </Button>
        ))}
        <Button type="button" size="sm" variant="ghost" disabled={busy} onClick={onCancel}>
          Cancelar
        </Button>
      </div>
    </div>
  );
}
