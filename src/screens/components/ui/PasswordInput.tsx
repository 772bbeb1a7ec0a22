/*
 * Wraps a native input and an eye button in one box, the button lying over the right end where the
 * input's extra padding keeps text clear of it.
 */
import { useState, type ComponentProps } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { cn } from '../../lib/cn';
import { FIELD_CLASSES } from './fieldStyles';

/** A password field with an eye button that shows or hides the text; the button never submits. */
export function PasswordInput({ className, ...rest }: Omit<ComponentProps<'input'>, 'type'>) {
  // Each field starts hidden and keeps its own state.
  const [shown, setShown] = useState(false);
  // The input's type follows the spread so that props cannot override it. The button's tabIndex of
  // -1 keeps Tab from stopping on it.
  return (
    <div className="relative w-full">
      <input
        {...rest}
        type={shown ? 'text' : 'password'}
        className={cn(FIELD_CLASSES, 'h-10 pr-10', className)}
      />
      <button
        type="button"
        tabIndex={-1}
        aria-label={shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        onClick={() => setShown((s) => !s)}
        className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-muted-foreground hover:text-foreground"
      >
        {shown ? <EyeOff size={16} /> : <Eye size={16} />}
      </button>
    </div>
  );
}
