import { avatarColor } from '../../lib/format';
import { initialOf } from '../../lib/contactEdits';
import { cn } from '../../lib/cn';

export interface ContactAvatarProps {
  name: string;
  /** The picture's address, or null for the letter tile. */
  src: string | null;
  size?: 'sm' | 'lg';
  onZoom?: (src: string) => void;
}

/** A contact's round photo (a click shows it large), or a tile in the name's colour with its letter. */
export function ContactAvatar({ name, src, size = 'sm', onZoom }: ContactAvatarProps) {
  const box = size === 'lg' ? 'h-20 w-20 text-2xl' : 'h-8 w-8 text-sm';
  if (src) {
    return (
      <button
        type="button"
        title="Ver foto en grande"
        aria-label="Ver foto en grande"
        onClick={() => onZoom?.(src)}
        className={cn('shrink-0 overflow-hidden rounded-full border border-border', box)}
      >
        <img src={src} alt="" className="h-full w-full object-cover" />
      </button>
    );
  }
  return (
    <span
      aria-hidden="true"
      className={cn('flex shrink-0 items-center justify-center rounded-full font-bold text-white', box)}
      style={{ backgroundColor: avatarColor(name) }}
    >
      {initialOf(name)}
    </span>
  );
}
