import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AlertTriangle } from 'lucide-react';
import { api } from '../../lib/api';
import { formatDateTime } from '../../lib/format';
import { Button, Modal } from '../../components/ui';

function todayLocal(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Warns when this till's open cash session was opened on an earlier day. */
export function StaleSessionAlert({ onChecked }: { onChecked: () => void }) {
  const [openingAt, setOpeningAt] = useState<string | null>(null);
  const navigate = useNavigate();
  const checked = useRef(onChecked);
  checked.current = onChecked;

  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(() => api.cash.getOpenSession())
      .then((session: { openingAt?: string } | null) => {
        if (!alive) return;
        const at = session?.openingAt ?? '';
        if (!session || !(at.slice(0, 10) < todayLocal())) checked.current();
        else setOpeningAt(at);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  function close(goToCash: boolean) {
    setOpeningAt(null);
    checked.current();
    if (goToCash) navigate('/caja');
  }

  return (
    <Modal open={openingAt !== null} onClose={() => close(false)} title="Turno sin corte">
      <div className="flex gap-3">
        <AlertTriangle className="mt-0.5 shrink-0 text-destructive" size={22} />
        <p className="text-sm text-foreground">
          La caja sigue abierta desde el {openingAt ? formatDateTime(openingAt) : ''}. Haz el corte de ese
          turno antes de seguir vendiendo.
        </p>
      </div>
      <div className="mt-4 flex justify-end gap-2">
        <Button type="button" variant="secondary" onClick={() => close(false)}>
          Después
        </Button>
        <Button type="button" onClick={() => close(true)}>
          Hacer corte ahora
        </Button>
      </div>
    </Modal>
  );
}
