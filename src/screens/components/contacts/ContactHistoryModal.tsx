import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal } from '../ui/Modal';
import { useAuthStore } from '../../lib/authStore';
import { latestOnly } from '../../lib/latest';
import type { PaymentHistoryEntry } from '../../../shared/records/users';
import { ClearHistoryBox, type ClearHistoryBoxProps } from './ClearHistoryBox';
import { HistoryTable, type HistoryColumn } from './HistoryTable';

export interface ContactHistoryOps {
  /** What clearing does, before "Para confirmar, escribe". */
  clearExplanation: string;
  listPayments: (id: number) => Promise<PaymentHistoryEntry[]>;
  clearHistory: (id: number, actingUserId: number) => Promise<unknown>;
  /**
   * At each opening, just before the payments are asked for: `fresh` says the payments were
   * emptied, so the purchases start empty too.
   */
  onOpen: (id: number, fresh: boolean) => void;
  /** After a clearing: the purchases read again. */
  afterClear: (id: number) => void;
  /** Reopened for the same contact, the lists stay until the new answers come. */
  keepForSameContact: boolean;
}

/**
 * What every contact history holds: the payments, read at each opening (only the newest answer
 * lands), and the words typed to clear it, emptied at each opening.
 */
export function useContactHistory(contact: { id: number } | null, ops: ContactHistoryOps) {
  const user = useAuthStore((s) => s.user);
  const [payments, setPayments] = useState<PaymentHistoryEntry[]>([]);
  const [clearText, setClearText] = useState('');
  // A slow answer for an earlier contact never lands under this one's name.
  const paymentsLatest = useRef(latestOnly()).current;
  const shownFor = useRef<number | null>(null);
  const contactId = contact?.id ?? null;

  useEffect(() => {
    if (contactId === null) return;
    setClearText('');
    const fresh = !ops.keepForSameContact || shownFor.current !== contactId;
    if (fresh) {
      setPayments([]);
      shownFor.current = contactId;
    }
    ops.onOpen(contactId, fresh);
    const current = paymentsLatest.begin();
    Promise.resolve()
      .then(() => ops.listPayments(contactId))
      .then((list: PaymentHistoryEntry[]) => {
        if (current() && Array.isArray(list)) setPayments(list);
      })
      .catch(() => {});
  }, [contact]);

  const clear = async () => {
    if (!contact || !user) return;
    await ops.clearHistory(contact.id, user.id);
    ops.afterClear(contact.id);
  };

  return {
    payments,
    clear: { explanation: ops.clearExplanation, onClear: clear, text: clearText, onText: setClearText },
  };
}

/** One titled part of a history. */
export function HistorySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-2">
      <h4 className="text-sm font-semibold">{title}</h4>
      {children}
    </section>
  );
}

/** The purchases of a history, unpaged or one page of them (the caller's pager below). */
export function PurchasesSection<T extends { id: number }>({
  title,
  rows,
  columns,
  children,
}: {
  title: string;
  rows: T[];
  columns: HistoryColumn<T>[];
  children?: ReactNode;
}) {
  return (
    <HistorySection title={title}>
      <HistoryTable
        testId="history-purchases"
        rows={rows}
        empty="Sin compras registradas"
        rowKey={(p) => p.id}
        columns={columns}
      />
      {children}
    </HistorySection>
  );
}

/** "Historial: <name>": the caller's sections over "Borrar historial". */
export function ContactHistoryModal<C extends { name: string }>({
  contact,
  onClose,
  clear,
  children,
}: {
  contact: C | null;
  onClose: () => void;
  clear: ClearHistoryBoxProps;
  children: (contact: C) => ReactNode;
}) {
  return (
    <Modal
      open={contact !== null}
      onClose={onClose}
      title={contact ? `Historial: ${contact.name}` : ''}
      className="max-w-4xl"
    >
      {contact && (
        <div className="space-y-4">
          {children(contact)}
          <ClearHistoryBox {...clear} />
        </div>
      )}
    </Modal>
  );
}
