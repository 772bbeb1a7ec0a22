/*
 * Shows either the links page or one document builder, and keeps the state that the tiles, the
 * notes, the right-click menu and the edit dialog share. Links and notes come from
 * useDocumentLists, and the child components only report what the user did through callbacks. A
 * right click fills the menu state, and its edit item copies that link into the editing state,
 * which opens the dialog. Link changes start from the list in linksRef and go out through
 * persistLinks.
 */
import { useRef, useState } from 'react';
import { ClipboardList, FilePlus2, History, ListOrdered, Pencil, Trash2 } from 'lucide-react';
import { useNavigate } from 'react-router';
import { Button, ContextMenu } from '../../components/ui';
import { api } from '../../lib/api';
import { errorText } from '../../lib/held';
import type { DocumentLink } from './documentsModel';
import { DocumentsHeader } from './DocumentsHeader';
import { EditLinkModal } from './EditLinkModal';
import { LinkTiles } from './LinkTiles';
import { NotesBoard } from './NotesBoard';
import { useDocumentLists } from './useDocumentLists';
import { PriceListBuilder } from './builders/PriceListBuilder';
import { PurchaseOrderBuilder } from './builders/PurchaseOrderBuilder';
import { QuoteBuilder } from './builders/QuoteBuilder';
import { QuoteHistory } from './builders/QuoteHistory';

type Mode = 'links' | 'quote' | 'history' | 'order' | 'prices';

/**
 * The shop's paperwork helpers: link tiles to official procedures, a board of sticky notes, and the
 * document builders, each shown in this page's place until its back action.
 */
export function Documents() {
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>('links');
  const { links, notes, setNotes, persistLinks, persistNotes, storeError, saved } = useDocumentLists();
  const [openError, setOpenError] = useState('');
  const [menu, setMenu] = useState<{ link: DocumentLink; x: number; y: number } | null>(null);
  const [editing, setEditing] = useState<DocumentLink | null>(null);
  // Picture downloads end after other edits may have changed the list: each change lands on the list as it stands then.
  const linksRef = useRef(links);
  // Runs on each render, so the ref follows the list that the hook returns.
  linksRef.current = links;

  // Merges the change into the link with this id and stores the whole list. The return value is
  // the changed link, or null if the id is no longer in the list. The dialog's picture callback
  // passes it to setEditing, so the open dialog gets the new picture in its props.
  const changeLink = (id: string, change: Partial<DocumentLink>) => {
    const next = linksRef.current.map((l) => (l.id === id ? { ...l, ...change } : l));
    // Set at once, without waiting for a render. Otherwise two changes in a row would both start
    // from the same old list, and the second would undo the first.
    linksRef.current = next;
    void persistLinks(next);
    return next.find((l) => l.id === id) ?? null;
  };

  const handleOpen = async (link: DocumentLink) => {
    // Clears the message of an earlier try, so an error on screen belongs to the latest click.
    setOpenError('');
    try {
      await api.shell.openExternal(link.url);
    } catch (e) {
      setOpenError(errorText(e));
    }
  };

  const back = () => setMode('links');
  // These early returns stand after all the hooks, because React needs the same hooks in the same
  // order on each render. Going back unmounts the builder and drops its own state, while this
  // page's state stays.
  if (mode === 'quote') return <QuoteBuilder onBack={back} />;
  if (mode === 'history') return <QuoteHistory onBack={back} />;
  if (mode === 'order') return <PurchaseOrderBuilder onBack={back} />;
  if (mode === 'prices') return <PriceListBuilder onBack={back} />;

  return (
    <div className="mx-auto max-w-7xl space-y-6 p-6">
      <DocumentsHeader onAbonar={() => navigate('/clientes')}>
        <Button variant="secondary" onClick={() => setMode('prices')}>
          <ListOrdered size={16} /> Lista de precios
        </Button>
        <Button variant="secondary" onClick={() => setMode('order')}>
          <ClipboardList size={16} /> Orden de compra
        </Button>
        <Button variant="secondary" onClick={() => setMode('history')}>
          <History size={16} /> Historial de cotizaciones
        </Button>
        <Button onClick={() => setMode('quote')}>
          <FilePlus2 size={16} /> Nueva cotización
        </Button>
      </DocumentsHeader>
      {storeError && (
        <p className="text-sm text-destructive" data-testid="store-error">
          {storeError}
        </p>
      )}
      {openError && (
        <p className="rounded-md bg-destructive/10 p-3 text-sm text-destructive" data-testid="open-error">
          {openError}
        </p>
      )}
      <LinkTiles links={links} onOpen={handleOpen} onMenu={(link, x, y) => setMenu({ link, x, y })} />
      <NotesBoard notes={notes} saved={saved} onEdit={setNotes} onStore={(next) => void persistNotes(next)} />
      {menu && (
        <ContextMenu
          x={menu.x}
          y={menu.y}
          onClose={() => setMenu(null)}
          items={[
            { label: 'Editar', icon: <Pencil size={14} />, onClick: () => setEditing(menu.link) },
            {
              label: 'Quitar enlace',
              icon: <Trash2 size={14} />,
              danger: true,
              // Filters the list in the ref and not the one the menu was opened with, so changes
              // made meanwhile are kept.
              onClick: () => void persistLinks(linksRef.current.filter((l) => l.id !== menu.link.id)),
            },
          ]}
        />
      )}
      {editing && (
        <EditLinkModal
          key={editing.id}
          link={editing}
          onPicture={(imageUrl) => setEditing(changeLink(editing.id, { imageUrl }))}
          onSave={(title, url) => {
            changeLink(editing.id, { title, url });
            setEditing(null);
          }}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}

export default Documents;
