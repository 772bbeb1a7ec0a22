/*
 * Draws a four-column strip of onboarding steps, each with either a check mark or a button leading
 * to the screen where it is done. The strip appears at once with every step undone, and one call
 * to readStepsDone on mount then replaces the flags. Progress made afterwards shows only when the
 * component mounts again. Closing is left entirely to the caller through onDismiss.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { CheckCircle2, X } from 'lucide-react';
import { Button, cn } from '../ui';
import { api } from '../../lib/api';
import { STEPS, readStepsDone } from './steps';

/**
 * The administrator's first-steps strip. It reads once when it mounts and never writes; the
 * layout hides it and remembers the dismissal.
 */
export function OnboardingGuide({ onDismiss }: { onDismiss: () => void }) {
  const navigate = useNavigate();
  // One false per step, so the list has a flag at each index before the answer arrives.
  const [done, setDone] = useState<boolean[]>(() => STEPS.map(() => false));
  // Stays false when the read fails: the steps remain undone, their buttons still work, and
  // aria-busy stays true.
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state on a strip that is gone.
    let alive = true;
    readStepsDone(api)
      .then((flags) => {
        if (!alive) return;
        setDone(flags);
        setChecked(true);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  // Needs the answer itself, not just the flags, because every() is also true for an empty array.
  const complete = checked && done.every(Boolean);

  return (
    <div
      data-testid="onboarding-guide"
      aria-busy={!checked}
      className="no-print border-b border-border bg-card px-4 py-2"
    >
      <div className="mb-1.5 flex items-center justify-between">
        <p className="text-xs font-semibold text-foreground">
          Primeros pasos{complete ? ' · ¡completos! 🎉' : ''}
        </p>
        <button
          type="button"
          title="Cerrar guía"
          aria-label="Cerrar guía"
          onClick={onDismiss}
          className="flex h-6 w-6 items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-accent hover:text-foreground"
        >
          <X size={14} />
        </button>
      </div>
      <ol className="grid grid-cols-4 gap-2">
        {STEPS.map((step, i) => {
          const Icon = step.icon;
          // Flags pair with steps by index, so stepsDone must keep the order of STEPS: [true,
          // false, true, false] leaves buttons only on the second and fourth steps, to /caja and
          // /configuracion.
          const isDone = done[i];
          return (
            <li
              key={step.linkTo}
              data-done={isDone ? '1' : '0'}
              className={cn(
                'flex min-w-0 items-center gap-2 rounded-md border px-2.5 py-1.5',
                isDone ? 'border-success/30 bg-success/5' : 'border-border bg-background',
              )}
            >
              {isDone ? (
                <CheckCircle2 size={16} className="shrink-0 text-success" aria-label="Hecho" />
              ) : (
                <Icon size={16} className="shrink-0 text-muted-foreground" aria-hidden />
              )}
              <span
                title={step.title}
                className={cn(
                  'min-w-0 flex-1 truncate text-xs font-medium',
                  isDone ? 'text-success' : 'text-foreground',
                )}
              >
                {step.title}
              </span>
              {!isDone && (
                <Button
                  type="button"
                  variant="secondary"
                  size="sm"
                  className="h-6 shrink-0 px-2 text-xs"
                  onClick={() => navigate(step.linkTo)}
                >
                  Ir
                </Button>
              )}
            </li>
          );
        })}
      </ol>
    </div>
  );
}
