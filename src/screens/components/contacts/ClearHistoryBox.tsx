import { useState } from 'react';
import { Button } from '../ui/Button';
import { Input } from '../ui/Input';
import { CLEAR_HISTORY_WORDS, isClearHistoryConfirmed } from '../../lib/contactEdits';
import { errorText } from '../../lib/held';

export interface ClearHistoryBoxProps {
  /** The explanation before "Para confirmar, escribe". */
  explanation: string;
  /** Clears the history; a refusal throws its sentence. */
  onClear: () => Promise<void>;
  /**
   * The typed words, held by the history so they outlive this box (the print view takes the
   * history's place for a while); the history empties them at each opening.
   */
  text: string;
  onText: (text: string) => void;
}

/**
 * "Borrar historial", confirmed by typing the words exactly. The refusal and the running state
 * start afresh at each opening of the history.
 */
export function ClearHistoryBox({ explanation, onClear, text, onText: setText }: ClearHistoryBoxProps) {
  const [clearing, setClearing] = useState(false);
  const [error, setError] = useState('');
  const ready = isClearHistoryConfirmed(text) && !clearing;

  const clear = async () => {
    if (!isClearHistoryConfirmed(text) || clearing) return;
    setClearing(true);
    setError('');
    try {
      await onClear();
      setText('');
    } catch (e) {
      setError(errorText(e));
    } finally {
      setClearing(false);
    }
  };

  return (
    <div className="space-y-2 rounded-md border border-destructive/40 bg-destructive/5 p-3">
      <h4 className="text-sm font-semibold text-destructive">Borrar historial</h4>
      <p className="text-xs text-muted-foreground">
        {explanation} Para confirmar, escribe <strong>{CLEAR_HISTORY_WORDS}</strong>.
      </p>
      <div className="flex gap-2">
        <Input
          value={text}
          placeholder={CLEAR_HISTORY_WORDS}
          aria-label="Confirmación para borrar el historial"
          onChange={(e) => setText(e.target.value)}
        />
        <Button variant="destructive" disabled={!ready} onClick={() => void clear()}>
          {clearing ? 'Borrando...' : 'Borrar historial'}
        </Button>
      </div>
      {error && <p className="text-sm text-destructive">{error}</p>}
    </div>
  );
}
