import { useState } from 'react';
import { Button } from '../ui/Button';
import { Input } from '../ui/Input';
import { CLEAR_HISTORY_WORDS, isClearHistoryConfirmed } from '../../lib/contactEdits';

export interface ClearHistoryBoxProps {
  /** The explanation before "Para confirmar, escribe". */
  explanation: string;
  clearing: boolean;
  error: string;
  /** Resolves true when the history was cleared (the field then empties). */
  onClear: () => Promise<boolean>;
}

/** "Borrar historial", confirmed by typing the words exactly; the field starts empty at each opening. */
export function ClearHistoryBox({ explanation, clearing, error, onClear }: ClearHistoryBoxProps) {
  const [text, setText] = useState('');
  const ready = isClearHistoryConfirmed(text) && !clearing;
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
        <Button
          variant="destructive"
          disabled={!ready}
          onClick={async () => {
            if (!isClearHistoryConfirmed(text)) return;
            if (await onClear()) setText('');
          }}
        >
          {clearing ? 'Borrando...' : 'Borrar historial'}
        </Button>
      </div>
      {error && <p className="text-sm text-destructive">{error}</p>}
    </div>
  );
}
