/*
 * Asks once on mount for the open cash session and compares its opening day with today's local
 * date. An older day opens a dialog; no session, or one from today, reports the check as finished
 * straight away through onChecked. When the dialog appears, that report waits until the user
 * leaves it by either button or by closing it. A failed read does neither.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AlertTriangle } from 'lucide-react';
import { api } from '../../lib/api';
import { formatDateTime } from '../../lib/format';
import { Button, Modal } from '../../components/ui';

/**
 * Builds year-month-day from local parts, with getMonth counting from 0. The padding makes text
 * order equal date order: 5 January 2026 gives "2026-01-05", which sorts before "2026-01-10",
 * while an unpadded "2026-1-5" would not sort before "2026-1-10".
 */
function todayLocal(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Warns after sign-in when this till's open cash session was opened on an earlier day. */
export function StaleSessionAlert({ onChecked }: { onChecked: () => void }) {
  const [stale, setStale] = useState<{ openingAt: string; userFullName?: string | null } | null>(null);
  const navigate = useNavigate();
  // The effect runs once and would otherwise keep the first onChecked; the ref gives it the one
  // from the latest render.
  const checked = useRef(onChecked);
  checked.current = onChecked;

  useEffect(() => {
    // Cleared on unmount, so a late reply neither sets state nor reports a check.
    let alive = true;
    Promise.resolve()
      .then(() => api.cash.getOpenSession())
      .then((session: { openingAt?: string; userFullName?: string | null } | null) => {
        if (!alive) return;
        const at = session?.openingAt ?? '';
        // "2026-12-29 23:50:00" is cut to "2026-12-29", which sorts before "2026-12-30", so the
        // alert opens.
        if (session && at.slice(0, 10) < todayLocal())
          setStale({ openingAt: at, userFullName: session.userFullName });
        else checked.current();
      })
      // Without an answer the check is not over: the low-stock alert waits for the next sign-in.
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  // The shared way out of the dialog: it closes, reports the check, and then goes to the cash
  // register if asked.
  function leave(goToCash: boolean) {
    setStale(null);
    checked.current();
    if (goToCash) navigate('/caja');
  }

  return (
    <Modal open={stale !== null} onClose={() => leave(false)} title="Turno sin corte">
      <div className="space-y-3">
        <p className="text-sm text-muted-foreground">
          El sistema se cerró sin hacer el corte de caja. El turno sigue abierto desde el{' '}
          <strong className="text-foreground">{stale ? formatDateTime(stale.openingAt) : ''}</strong>
          {stale?.userFullName ? ` (abrió: ${stale.userFullName})` : ''}.
        </p>
        <div className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-800 dark:text-amber-300">
          <AlertTriangle className="mt-0.5 shrink-0" size={18} />
          <span>
            Este turno es de un día anterior. Se recomienda hacer el corte antes de seguir vendiendo.
          </span>
        </div>
        <p className="text-xs text-muted-foreground">
          Si no tiene permiso para hacer el corte, continúe y avise a un usuario autorizado.
        </p>
      </div>
      <div className="mt-4 flex justify-end gap-2">
        <Button type="button" variant="secondary" onClick={() => leave(false)}>
          Continuar con este turno
        </Button>
        <Button type="button" onClick={() => leave(true)}>
          Hacer corte ahora
        </Button>
      </div>
    </Modal>
  );
}
