/*
 * Renders the open chat from its props and reports each action back to its parent. It owns only
 * two element refs, one for focusing the field and one for scrolling the conversation. Suggestions
 * fill the list while there are no messages, and the waiting dots follow the last message until
 * the answer comes. The draft is controlled from outside, so the field changes only when the
 * parent passes the new text back.
 */
import { useEffect, useRef, type FormEvent } from 'react';
import { Send, Sparkles, X } from 'lucide-react';
import { cn } from '../../lib/cn';
import { SUGGESTIONS, PANEL_HEIGHT, PANEL_WIDTH, type ChatMessage } from './chat';

export interface ChatPanelProps {
  /**
   * The list position serves as the React key, which holds because the widget only appends;
   * removing or reordering messages would need real ids.
   */
  messages: ChatMessage[];
  /**
   * True from sending a question until its answer or error; it shows the dots and disables the
   * send button.
   */
  waiting: boolean;
  question: string;
  onQuestionChange(text: string): void;
  /**
   * Carries no text: the parent reads the draft it already holds.
   */
  onSubmit(): void;
  /**
   * Carries the suggestion's text, since the draft in the parent may still be empty at that
   * moment.
   */
  onSuggestion(text: string): void;
  /**
   * Only hides the panel; the conversation stays in the parent.
   */
  onClose(): void;
  /**
   * Switches the assistant off in the shop's settings, which goes further than closing.
   */
  onDisable(): void;
}

/**
 * A question sits on the right; answers and errors share the left layout and differ in colour. The
 * text is rendered as plain text with its line breaks kept, so markup in an answer shows as
 * characters.
 */
function Bubble({ message }: { message: ChatMessage }) {
  if (message.role === 'user') {
    return (
      <div className="flex justify-end" data-role="user">
        <div className="max-w-[85%] rounded-2xl rounded-br-sm bg-primary px-3 py-1.5 text-sm break-words whitespace-pre-wrap text-primary-foreground">
          {message.text}
        </div>
      </div>
    );
  }
  const error = message.role === 'error';
  return (
    <div className="flex items-start gap-1.5" data-role={message.role}>
      <Sparkles size={14} className={cn('mt-1.5 shrink-0', error ? 'text-destructive' : 'text-primary')} />
      <div
        className={cn(
          'max-w-[85%] rounded-2xl rounded-bl-sm px-3 py-1.5 text-sm break-words whitespace-pre-wrap',
          error
            ? 'border border-destructive/30 bg-destructive/10 text-destructive'
            : 'bg-muted text-foreground',
        )}
      >
        {message.text}
      </div>
    </div>
  );
}

/**
 * The three dots share one animation, started 150 ms apart, which makes the bounce travel from
 * left to right.
 */
function Dots() {
  return (
    <div className="flex items-start gap-1.5" data-testid="ai-chat-waiting">
      <Sparkles size={14} className="mt-1.5 shrink-0 text-primary" />
      <div className="flex gap-1 rounded-2xl rounded-bl-sm bg-muted px-3 py-2.5" aria-label="Pensando">
        {[0, 150, 300].map((delay) => (
          <span
            key={delay}
            className="h-1.5 w-1.5 animate-bounce rounded-full bg-muted-foreground"
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </div>
    </div>
  );
}

/** The chat's panel: header, the switch-off link, the conversation and the question field. */
export function ChatPanel(p: ChatPanelProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Ignores surrounding spaces, as the submit in the parent does: '  ' leaves the button disabled.
  // The field itself stays editable during a wait, so the next question can be prepared.
  const canSend = p.question.trim() !== '' && !p.waiting;

  // The parent mounts the panel anew at each opening, so an effect that runs once focuses the
  // field every time.
  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  // Keeps the newest entry in view. The waiting flag is a dependency too, because the dots add
  // height without changing the messages.
  useEffect(() => {
    const list = listRef.current;
    // Assigning the full height is enough: the browser limits it to the furthest scroll position.
    if (list) list.scrollTop = list.scrollHeight;
  }, [p.messages, p.waiting]);

  function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the window. Handling the
    // form's event covers Enter in the field as well as the button.
    e.preventDefault();
    p.onSubmit();
  }

  return (
    <div
      role="dialog"
      aria-label="Pregúntale a tu negocio"
      data-testid="ai-chat-panel"
      className="flex flex-col overflow-hidden rounded-2xl border border-border bg-card text-card-foreground shadow-2xl"
      style={{ width: PANEL_WIDTH, height: PANEL_HEIGHT }}
    >
      <div className="flex items-center justify-between bg-primary px-3 py-2 text-primary-foreground">
        <span className="flex items-center gap-1.5 text-sm font-semibold">
          <Sparkles size={15} /> Pregúntale a tu negocio
        </span>
        <button
          type="button"
          aria-label="Cerrar"
          onClick={p.onClose}
          className="flex h-6 w-6 items-center justify-center rounded-full hover:bg-black/15"
        >
          <X size={14} />
        </button>
      </div>
      <div className="flex justify-end border-b border-border px-3 py-0.5">
        <button
          type="button"
          onClick={p.onDisable}
          className="text-[11px] text-muted-foreground underline-offset-2 hover:text-foreground hover:underline"
        >
          Desactivar
        </button>
      </div>
      <div
        ref={listRef}
        data-testid="ai-chat-messages"
        className="min-h-0 flex-1 space-y-2 overflow-y-auto px-3 py-2"
      >
        {p.messages.length === 0 && (
          <div className="space-y-1.5">
            <p className="text-xs text-muted-foreground">Prueba preguntar:</p>
            {SUGGESTIONS.map((s) => (
              <button
                key={s}
                type="button"
                onClick={() => p.onSuggestion(s)}
                className="block w-full rounded-lg border border-border px-2.5 py-1.5 text-left text-xs text-foreground transition-colors hover:border-primary hover:bg-primary/10"
              >
                {s}
              </button>
            ))}
          </div>
        )}
        {p.messages.map((m, i) => (
          <Bubble key={i} message={m} />
        ))}
        {p.waiting && <Dots />}
      </div>
      <form onSubmit={submit} className="flex items-center gap-2 border-t border-border p-2">
        <input
          ref={inputRef}
          value={p.question}
          onChange={(e) => p.onQuestionChange(e.target.value)}
          placeholder="Escribe tu pregunta..."
          aria-label="Tu pregunta"
          className="h-9 min-w-0 flex-1 rounded-full border border-input bg-background px-3 text-sm text-foreground placeholder:text-muted-foreground/70 focus:border-ring focus:ring-2 focus:ring-ring/30 focus:outline-none"
        />
        <button
          type="submit"
          aria-label="Enviar"
          disabled={!canSend}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-sm transition-opacity hover:opacity-90 disabled:pointer-events-none disabled:opacity-40"
        >
          <Send size={15} />
        </button>
      </form>
    </div>
  );
}
