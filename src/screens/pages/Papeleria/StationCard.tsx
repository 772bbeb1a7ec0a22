/*
 * Draws a rented station in one of two states, chosen by whether `startedAt` is null. A free
 * station offers only the start button; a busy one shows its time and estimate above either the
 * charge and cancel buttons or the question that confirms a cancel. There is no timer here: the
 * time moves on only when the parent passes a new `now`. Renaming works in both states, since the
 * name is drawn outside that choice.
 */
import type { MouseEvent } from 'react';
import { CircleX, Monitor, Play, Square, Timer } from 'lucide-react';
import { Button } from '../../components/ui';
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import type { PapeleriaStation } from '../../../shared/records/sales';
import { InlineEdit } from './InlineEdit';
import { estimate, formatElapsed } from './papeleriaLogic';

export interface StationCardProps {
  station: PapeleriaStation;
  /** Start of the current use in ms, or null while free. */
  startedAt: number | null;
  /**
   * Must be in ms on the same clock as startedAt. A start of 1_000_000 and a now of 1_061_000 give
   * 61_000 ms, shown as 01:01.
   */
  now: number;
  /**
   * Used only for the estimate on the card: at a rate of 20, half an hour of use shows 10.
   */
  hourlyRate: number;
  /**
   * Disables both the charge and the cancel button and changes the label to "Cobrando...", so
   * neither can be pressed again while a charge is under way.
   */
  charging: boolean;
  /**
   * Puts the "¿Cancelar?" question in place of the charge and cancel buttons. It has no effect on
   * a free station, where that part is not drawn.
   */
  confirming: boolean;
  editing: boolean;
  onStart: () => void;
  onCharge: () => void;
  /**
   * Ends nothing by itself: the question appears only once the parent sets `confirming`.
   */
  onAskCancel: () => void;
  /**
   * Both answers arrive here, true for "Sí" and false for "No". The parent has to clear
   * `confirming` after a "No", or the question stays on the card.
   */
  onConfirmCancel: (yes: boolean) => void;
  onMenu: (e: MouseEvent) => void;
  /**
   * InlineEdit's text is passed straight on, with no trimming or check for an empty name in this
   * component.
   */
  onRename: (text: string) => void;
  onEndEdit: () => void;
}

/** One rented computer: free, or busy with its time and estimate. */
export function StationCard(p: StationCardProps) {
  // Compared with null instead of tested for truthiness, so a start of 0 would still count as
  // busy.
  const busy = p.startedAt !== null;
  // The `!` holds because `busy` already means startedAt is not null. The difference turns
  // negative if the clock goes back; formatElapsed and estimate each raise it to 0, so no negative
  // time or money is shown.
  const elapsed = busy ? p.now - p.startedAt! : 0;
  return (
    <div
      data-testid="station-card"
      onContextMenu={p.onMenu}
      className={cn(
        'flex w-60 shrink-0 flex-col gap-3 rounded-lg border-2 p-4 shadow-sm',
        busy
          ? 'border-red-300 bg-red-50 dark:border-red-800 dark:bg-red-950/40'
          : 'border-green-300 bg-green-50/60 dark:border-green-800 dark:bg-green-950/30',
      )}
    >
      <div className="flex items-center justify-between gap-2">
        <div className="flex min-w-0 items-center gap-2 font-semibold">
          <Monitor size={18} className="shrink-0 text-muted-foreground" />
          {p.editing ? (
            <InlineEdit
              initial={p.station.name}
              label="Nombre de la estación"
              className="h-8"
              onCommit={p.onRename}
              onCancel={p.onEndEdit}
            />
          ) : (
            <span className="truncate">{p.station.name}</span>
          )}
        </div>
        {busy ? (
          <span className="flex shrink-0 items-center gap-1 text-xs font-semibold text-red-600 dark:text-red-400">
            <Timer size={14} /> Ocupado
          </span>
        ) : (
          <span className="flex shrink-0 items-center gap-1.5 text-xs font-semibold text-green-700 dark:text-green-400">
            <span className="h-2 w-2 rounded-full bg-green-500" /> Libre
          </span>
        )}
      </div>
      {busy ? (
        <>
          <div>
            <div className="font-mono text-3xl font-bold tabular-nums" data-testid="station-elapsed">
              {formatElapsed(elapsed)}
            </div>
            <div className="text-sm text-muted-foreground">
              Estimado:{' '}
              <span className="font-semibold text-foreground">
                {formatMoney(estimate(elapsed, p.hourlyRate))}
              </span>
            </div>
          </div>
          {p.confirming ? (
            <div className="flex items-center gap-2">
              <span className="text-sm font-semibold">¿Cancelar?</span>
              <Button type="button" size="sm" variant="destructive" onClick={() => p.onConfirmCancel(true)}>
                Sí
              </Button>
              <Button type="button" size="sm" variant="secondary" onClick={() => p.onConfirmCancel(false)}>
                No
              </Button>
            </div>
          ) : (
            <div className="flex items-center gap-2">
              <Button type="button" className="flex-1" disabled={p.charging} onClick={p.onCharge}>
                <Square size={16} />
                {p.charging ? 'Cobrando...' : 'Cobrar'}
              </Button>
              <Button
                type="button"
                variant="secondary"
                className="w-10 px-0"
                aria-label="Cancelar uso"
                title="Cancelar uso"
                disabled={p.charging}
                onClick={p.onAskCancel}
              >
                <CircleX size={16} />
              </Button>
            </div>
          )}
        </>
      ) : (
        <Button type="button" variant="success" className="mt-auto" onClick={p.onStart}>
          <Play size={16} />
          Iniciar
        </Button>
      )}
    </div>
  );
}
