import { useRef, useState, type ReactNode } from 'react';
import { Input } from '../ui/Input';

export interface InlineEditProps {
  editing: boolean;
  initial: string;
  label: string;
  onStart: () => void;
  /** Enter or leaving the field. */
  onCommit: (text: string) => void;
  /** Escape. */
  onCancel: () => void;
  children: ReactNode;
}

/**
 * A list cell edited in place: a double click on its content turns it into a focused field holding
 * the stored text; Enter or leaving saves once, Escape drops the edit.
 */
export function InlineEdit({
  editing,
  initial,
  label,
  onStart,
  onCommit,
  onCancel,
  children,
}: InlineEditProps) {
  if (!editing) {
    return (
      <span className="inline-flex items-center gap-2" onDoubleClick={onStart}>
        {children}
      </span>
    );
  }
  return <EditField initial={initial} label={label} onCommit={onCommit} onCancel={onCancel} />;
}

function EditField({
  initial,
  label,
  onCommit,
  onCancel,
}: Pick<InlineEditProps, 'initial' | 'label' | 'onCommit' | 'onCancel'>) {
  const [text, setText] = useState(initial);
  // Enter closes the field, and the blur that follows must not save a second time.
  const done = useRef(false);
  const finish = (save: boolean) => {
    if (done.current) return;
    done.current = true;
    if (save) onCommit(text);
    else onCancel();
  };
  return (
    <Input
      autoFocus
      aria-label={label}
      value={text}
      className="h-8 min-w-40"
      onChange={(e) => setText(e.target.value)}
      onBlur={() => finish(true)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') finish(true);
        else if (e.key === 'Escape') {
          e.stopPropagation();
          finish(false);
        }
      }}
    />
  );
}
