/*
 * Draws the notes it is given and sends each change back as a complete new list, keeping no copy
 * of its own. Typing goes through onEdit alone, so a keystroke does not cause a store. Adding,
 * recolouring and removing a note go through onStore directly. Leaving a text field passes the
 * current notes to onStore, and these already hold the typed text because onEdit has put it into
 * the props.
 */
import { Plus, X } from 'lucide-react';
import { Tooltip } from '../../components/ui';
import { cn } from '../../lib/cn';
import {
  colorClass,
  makeNoteId,
  nextNoteColor,
  NOTE_COLORS,
  noteColor,
  type DocumentNote,
} from './documentsModel';

export interface NotesBoardProps {
  /**
   * Owned by the caller, which must pass the edited list back after onEdit; the text fields show
   * only what is in here.
   */
  notes: DocumentNote[];
  /**
   * Shows the saved mark beside the heading; when it appears and goes away is the caller's choice.
   */
  saved: boolean;
  /** Changes the notes on screen only (typing). */
  onEdit: (next: DocumentNote[]) => void;
  /** Changes the notes and stores them. */
  onStore: (next: DocumentNote[]) => void;
}

/** Sticky notes of the shop: typing shows at once, and the board is stored when a note loses focus. */
export function NotesBoard({ notes, saved, onEdit, onStore }: NotesBoardProps) {
  // Builds a new list with one note changed and the others left as the same objects. It stores
  // nothing itself: the caller of patch picks onEdit for text or onStore for colour.
  const patch = (id: string, change: Partial<DocumentNote>) =>
    notes.map((n) => (n.id === id ? { ...n, ...change } : n));
  // The new note goes to the end, and its colour is chosen from the number of notes so far: with 3
  // on the board, nextNoteColor gets 3. It is stored at once, still empty.
  const addNote = () =>
    onStore([...notes, { id: makeNoteId(), text: '', color: nextNoteColor(notes.length) }]);

  // The ring around the chosen colour depends on comparing objects by identity, so noteColor has
  // to return an entry of NOTE_COLORS itself; an equal copy would leave no dot marked.
  return (
    <section className="space-y-3">
      <div className="flex items-center gap-3">
        <h2 className="text-lg font-bold">Notas</h2>
        {saved && <span className="text-sm font-medium text-success">Guardado ✓</span>}
      </div>
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-3 2xl:grid-cols-4" data-testid="notes-board">
        {notes.map((note) => (
          <div
            key={note.id}
            data-testid="note"
            data-color={note.color}
            className={cn(
              'flex h-36 flex-col rounded-lg p-3 text-neutral-900 shadow-sm',
              colorClass(note.color),
            )}
          >
            <div className="flex items-center gap-1.5">
              {NOTE_COLORS.map((c) => (
                <Tooltip key={c.name} label={c.name}>
                  <button
                    type="button"
                    aria-label={c.name}
                    onClick={() => onStore(patch(note.id, { color: c.name }))}
                    className={cn(
                      'h-4 w-4 rounded-full border border-black/10',
                      c.dot,
                      c === noteColor(note.color) && cn('ring-2 ring-offset-1', c.ring),
                    )}
                  />
                </Tooltip>
              ))}
              <div className="flex-1" />
              <Tooltip label="Eliminar nota">
                <button
                  type="button"
                  aria-label="Eliminar nota"
                  onClick={() => onStore(notes.filter((n) => n.id !== note.id))}
                  className="rounded p-0.5 text-neutral-600 hover:bg-black/10 hover:text-neutral-900"
                >
                  <X size={14} />
                </button>
              </Tooltip>
            </div>
            <textarea
              value={note.text}
              placeholder="Escribe aquí..."
              onChange={(e) => onEdit(patch(note.id, { text: e.target.value }))}
              onBlur={() => onStore(notes)}
              className="mt-2 min-h-0 flex-1 resize-none border-0 bg-transparent text-sm text-neutral-900 outline-none placeholder:text-neutral-500"
            />
          </div>
        ))}
        <button
          type="button"
          onClick={addNote}
          className="flex h-36 flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed border-border text-sm font-medium text-muted-foreground hover:border-primary hover:text-primary"
        >
          <Plus size={20} /> Nueva nota
        </button>
      </div>
    </section>
  );
}
