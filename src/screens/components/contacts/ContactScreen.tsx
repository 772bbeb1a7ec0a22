/*
 * Runs a whole contact screen from the texts, table layout, calls and dialogs its caller passes
 * in. The paged list feeds the table, and the table's buttons put the chosen row into state, which
 * opens the matching dialog. A saved form or a registered payment closes its dialog and calls
 * `load`, the same function handed to the deletion and one-field-edit hooks. One zoom state serves
 * both the table and the form, so a photo from either opens in the same viewer.
 */
import { useState, type ReactNode } from 'react';
import { formatMoney } from '../../lib/format';
import { usePagedList } from '../../lib/pagedList';
import { isSettled } from '../../../shared/money';
import type { PagedResult } from '../../../shared/records/sales';
import { ContactListFrame, type ContactListFrameProps } from './ContactListFrame';
import { ContactTable, type ContactTableLayout, type EditableContact } from './ContactTable';
import { useContactDeletion } from './contactDeletion';
import { DeleteContactModal } from './DeleteContactModal';
import { useFieldEdit } from './fieldEdit';
import { PhotoViewer } from './PhotoViewer';

/**
 * The list hook, the `list` call and the pager all take this number; they must agree, or the pager
 * would count pages of another size than those fetched.
 */
const CONTACT_PAGE_SIZE = 15;

export type ContactScreenTexts = Pick<
  ContactListFrameProps,
  'title' | 'newLabel' | 'explanation' | 'tip' | 'placeholder'
> & {
  /** The question of the deletion dialog, titled "<deleteTitle>: <name>". */
  deleteQuestion: string;
  /** The deletion dialog's warning while something is still owed, with the amount written out. */
  debtWarning: (owed: string) => string;
};

/**
 * `F` names the fields, besides the name, that the table may edit in place.
 */
export interface ContactScreenProps<C extends EditableContact<F>, F extends string> {
  texts: ContactScreenTexts;
  table: ContactTableLayout<C, F>;
  list: (search: string | undefined, page: number, pageSize: number) => Promise<PagedResult<C> | null>;
  remove: (id: number, actingUserId: number) => Promise<unknown>;
  /** A one-field edit from the list; nothing where it may not be sent. */
  saveField: (row: C, patch: { [K in F | 'name']?: string }) => Promise<unknown> | undefined;
  /** The form: `contact` is null for a new one and undefined while closed. */
  formDialog: (d: {
    contact: C | null | undefined;
    onClose: () => void;
    onSaved: () => void;
    onZoom: (src: string) => void;
  }) => ReactNode;
  /**
   * `onPaid` takes no arguments here, so a caller that needs the payment's answer, say for a
   * receipt, must use it before passing the call on.
   */
  paymentDialog: (d: { contact: C | null; onClose: () => void; onPaid: () => void }) => ReactNode;
  historyDialog: (d: { contact: C | null; onClose: () => void }) => ReactNode;
  /** Shown over everything else (a receipt). */
  children?: ReactNode;
}

/**
 * A list of the shop's contacts with what each owes: search, pages, one-field edits, the form,
 * payments, the history, deletion and the photo shown large.
 */
export function ContactScreen<C extends EditableContact<F>, F extends string>(p: ContactScreenProps<C, F>) {
  const [search, setSearch] = useState('');
  // Three states: undefined is closed, null is an empty form, a row is that contact being edited.
  const [formFor, setFormFor] = useState<C | null | undefined>(undefined);
  const [zoom, setZoom] = useState<string | null>(null);
  const [payFor, setPayFor] = useState<C | null>(null);
  // Holds the row object itself, so its identity survives later renders; `useContactHistory` reads
  // the payments again whenever that object changes.
  const [historyFor, setHistoryFor] = useState<C | null>(null);

  // An empty search box goes to `list` as undefined, not as an empty string.
  const { rows, total, page, setPage, load } = usePagedList(
    CONTACT_PAGE_SIZE,
    (wanted) => p.list(search === '' ? undefined : search, wanted, CONTACT_PAGE_SIZE),
    search,
  );
  // `target` drives the deletion dialog below: its name makes the title, and its balance adds the
  // debt warning unless `isSettled` counts it as paid.
  const deletion = useContactDeletion<C>(p.remove, load);
  // `editError` is split off for the frame above the table; the rest is spread into the table as
  // its editing props.
  const { editError, ...fieldEdit } = useFieldEdit<C, F | 'name'>(p.saveField, load);

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-6">
      <ContactListFrame
        title={p.texts.title}
        newLabel={p.texts.newLabel}
        onNew={() => setFormFor(null)}
        explanation={p.texts.explanation}
        tip={p.texts.tip}
        editError={editError}
        placeholder={p.texts.placeholder}
        search={search}
        onSearch={(text) => {
          setSearch(text);
          // A page kept from the previous search could lie past the new results: page 3 starts at
          // row 31, and with only 4 matches the frame hides the pager, leaving no way back.
          setPage(1);
        }}
        page={page}
        pageSize={CONTACT_PAGE_SIZE}
        total={total}
        onPage={setPage}
      >
        <ContactTable
          {...p.table}
          rows={rows}
          {...fieldEdit}
          onZoom={setZoom}
          onEdit={setFormFor}
          onPay={setPayFor}
          onHistory={setHistoryFor}
          onDelete={deletion.ask}
        />
      </ContactListFrame>

      {p.formDialog({
        contact: formFor,
        // Must be undefined: null would open the form for a new contact.
        onClose: () => setFormFor(undefined),
        onSaved: () => {
          setFormFor(undefined);
          load();
        },
        onZoom: setZoom,
      })}
      <DeleteContactModal
        title={deletion.target ? `${p.table.deleteTitle}: ${deletion.target.name}` : null}
        question={p.texts.deleteQuestion}
        warning={
          deletion.target && !isSettled(deletion.target.balance)
            ? p.texts.debtWarning(formatMoney(deletion.target.balance))
            : null
        }
        error={deletion.error}
        deleting={deletion.deleting}
        onConfirm={deletion.confirm}
        onClose={deletion.close}
      />
      {p.paymentDialog({
        contact: payFor,
        onClose: () => setPayFor(null),
        onPaid: () => {
          setPayFor(null);
          // Fetches the page again so that "Debe" and the pay button follow the new balance.
          load();
        },
      })}
      {p.historyDialog({ contact: historyFor, onClose: () => setHistoryFor(null) })}
      <PhotoViewer src={zoom} onClose={() => setZoom(null)} />
      {p.children}
    </div>
  );
}
