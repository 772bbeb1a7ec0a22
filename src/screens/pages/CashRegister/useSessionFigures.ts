import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { latestOnly } from '../../lib/latest';
import type { PaymentTotalRow } from '../../../shared/records/reports';
import type { CashMovementListRow, SaleSummary, ServiceTransaction } from '../../../shared/records/sales';

export interface SessionFigures {
  sales: SaleSummary[];
  movements: CashMovementListRow[];
  paymentTotals: PaymentTotalRow[];
  services: ServiceTransaction[];
  cashTax: number;
  /** Only read for the open session of this till; null until it has arrived. */
  expected: number | null;
  heldCount: number;
}

export const EMPTY_FIGURES: SessionFigures = {
  sales: [],
  movements: [],
  paymentTotals: [],
  services: [],
  cashTax: 0,
  expected: null,
  heldCount: 0,
};

/**
 * The reads of one session, all sent at once; each answer fills its own part when it arrives. A
 * reload or a change of session makes every earlier answer stale, so a late one never replaces a
 * newer one or shows figures of another session. A failed read leaves its part as it was.
 */
export function useSessionFigures(sessionId: number | null, options: { live: boolean }) {
  const [figures, setFigures] = useState<SessionFigures>(EMPTY_FIGURES);
  const tickets = useRef(latestOnly());
  const loaded = useRef<Promise<void>>(Promise.resolve());
  const live = options.live;

  const reload = useCallback(() => {
    if (sessionId === null) {
      tickets.current.cancel();
      return;
    }
    const current = tickets.current.begin();
    const reads: Promise<unknown>[] = [];
    const fill = <K extends keyof SessionFigures>(
      key: K,
      read: () => Promise<unknown>,
      map = (v: any) => v as SessionFigures[K],
    ) => {
      reads.push(
        Promise.resolve()
          .then(read)
          .then((answer) => {
            if (current()) setFigures((f) => ({ ...f, [key]: map(answer) }));
          })
          .catch(() => {}),
      );
    };
    fill(
      'sales',
      () => api.sales.listBySession(sessionId),
      (v) => v ?? [],
    );
    fill(
      'movements',
      () => api.cash.listMovements(sessionId),
      (v) => v ?? [],
    );
    fill(
      'paymentTotals',
      () => api.reports.paymentTotalsBySession(sessionId),
      (v) => v ?? [],
    );
    fill(
      'services',
      () => api.services.listBySession(sessionId),
      (v) => v ?? [],
    );
    fill(
      'cashTax',
      () => api.cash.cashSalesTax(sessionId),
      (v) => Number(v) || 0,
    );
    if (live) {
      fill(
        'expected',
        () => api.cash.getExpectedAmount(sessionId),
        (v) => (typeof v === 'number' ? v : null),
      );
      fill(
        'heldCount',
        () => api.heldSales.listByCashSession(sessionId),
        (v) => (Array.isArray(v) ? v.length : 0),
      );
    }
  }, [sessionId, live]);

  // A new session starts from nothing, so no figure of the previous one stays on screen.
  useEffect(() => {
    setFigures(EMPTY_FIGURES);
    reload();
    return () => tickets.current.cancel();
  }, [reload]);

  /** Settles once every read of the latest reload has answered (or failed). */
  const whenLoaded = useCallback(() => loaded.current, []);

  return { figures, reload, whenLoaded };
}
