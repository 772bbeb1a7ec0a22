/*
 * Keeps the state of the assistant's chat and places its draggable bubble and panel. A question,
 * typed or suggested, goes through one submit function that appends it to the conversation, asks
 * the api and appends the answer or the error. Refs stand beside the state where callbacks need
 * the current value between renders. Messages and draft are held here, not in the panel, so
 * closing the panel doesn't lose them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Sparkles } from 'lucide-react';
import { api } from '../../lib/api';
import { bubblePanelSide } from '../../lib/bubblePosition';
import { cn } from '../../lib/cn';
import { fireEvent } from '../../lib/events';
import { useFloatingBubble, useSettingsSwitch } from '../../lib/useFloatingBubble';
import { Tooltip } from '../ui';
import { ChatPanel } from './ChatPanel';
import {
  BUTTON_HEIGHT,
  DEFAULT_BOTTOM,
  GEOMETRY,
  PANEL_GAP,
  POSITION_KEY,
  errorText,
  type ChatMessage,
} from './chat';

const isOn = (s: Record<string, string>) => s.ai_chat_enabled === '1';

/**
 * The assistant's chat, floating at the right edge of every signed-in page while the shop has it
 * switched on. One question at a time; the conversation lives only as long as this window shows it.
 */
export function AiChatWidget() {
  const enabled = useSettingsSwitch(isOn, false);
  const { bottom, windowHeight, onBubbleMouseDown, lastPressDragged } = useFloatingBubble(
    POSITION_KEY,
    DEFAULT_BOTTOM,
  );
  const [open, setOpen] = useState(false);
  const [question, setQuestion] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [waiting, setWaiting] = useState(false);
  // Mirrors the draft on each render, which lets the submit callback keep an empty dependency list
  // and still read the latest text.
  const questionRef = useRef(question);
  questionRef.current = question;
  // Changes at once, unlike the state of the same meaning, so a second submit before the next
  // render is turned away.
  const waitingRef = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more;
    // the initial value alone would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const handleSubmit = useCallback((typed?: string) => {
    // A suggestion passes its own text; the form passes none and the draft is used. Text of spaces
    // only is ignored.
    const text = (typed ?? questionRef.current).trim();
    if (text === '' || waitingRef.current) return;
    waitingRef.current = true;
    setMessages((m) => [...m, { role: 'user', text }]);
    setQuestion('');
    setWaiting(true);
    const add = (message: ChatMessage) => {
      if (alive.current) setMessages((m) => [...m, message]);
    };
    Promise.resolve()
      .then(() => api.ai.ask(text))
      .then(
        (answer: unknown) => add({ role: 'ai', text: String(answer ?? '') }),
        (e: unknown) => add({ role: 'error', text: errorText(e) }),
      )
      .finally(() => {
        // Runs after success and failure alike; otherwise one failed question would block all
        // later ones.
        waitingRef.current = false;
        if (alive.current) setWaiting(false);
      });
  }, []);

  const suggest = useCallback(
    (text: string) => {
      setQuestion(text);
      // Waits a frame so the suggestion can appear in the field before submitting clears it.
      requestAnimationFrame(() => handleSubmit(text));
    },
    [handleSubmit],
  );

  // Closes the panel only once the setting is stored; if the write fails, the chat stays open and
  // switched on.
  const disable = useCallback(() => {
    Promise.resolve()
      .then(() => api.settings.update({ ai_chat_enabled: '0' }))
      .then(() => {
        fireEvent('settings-updated');
        setOpen(false);
      })
      .catch(() => {});
  }, []);

  const onBubbleDoubleClick = useCallback(() => {
    // A drag of the bubble can end in a double click too, which must not toggle the panel.
    if (!lastPressDragged()) setOpen((o) => !o);
  }, [lastPressDragged]);

  // Has to come after all the hooks, whose order must be the same in every render.
  if (!enabled) return null;

  const bubble = (
    <Tooltip label="Doble clic o arrastra" className="right-0 left-auto translate-x-0">
      <button
        type="button"
        data-testid="ai-chat-bubble"
        aria-label="Asistente de IA"
        onMouseDown={onBubbleMouseDown}
        onDoubleClick={onBubbleDoubleClick}
        className="flex cursor-grab items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg ring-2 ring-background transition-opacity select-none hover:opacity-90 active:cursor-grabbing"
        style={{ width: BUTTON_HEIGHT, height: BUTTON_HEIGHT }}
      >
        <Sparkles size={20} />
      </button>
    </Tooltip>
  );

  const panel = open && (
    <ChatPanel
      messages={messages}
      waiting={waiting}
      question={question}
      onQuestionChange={setQuestion}
      onSubmit={() => handleSubmit()}
      onSuggestion={suggest}
      onClose={() => setOpen(false)}
      onDisable={disable}
    />
  );

  const side = bubblePanelSide(bottom, windowHeight, GEOMETRY);
  // Pins the bubble's outer edge so the panel opens without moving it. With a window of 800, a
  // bottom of 600 and a button 40 high, the panel goes below from a top of 160.
  const anchor = side === 'above' ? { bottom } : { top: windowHeight - bottom - BUTTON_HEIGHT };

  return (
    <div
      data-testid="ai-chat-widget"
      data-floating-bubble="wide"
      data-side={side}
      // An open chat stands above the calculator's bubble; both stay under the dialogs (z-50).
      className={cn('no-print fixed right-5 flex flex-col items-end', open ? 'z-[45]' : 'z-40')}
      style={{ ...anchor, gap: PANEL_GAP }}
    >
      {side === 'above' ? panel : bubble}
      {side === 'above' ? bubble : panel}
    </div>
  );
}
