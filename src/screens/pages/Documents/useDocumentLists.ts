import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { errorText } from '../../lib/held';
import { readList, type DocumentLink, type DocumentNote } from './documentsModel';

const SAVED_MARK_MS = 1500;

/**
 * The tiles and notes as read once at opening, and their stores. Each store sends the whole list and
 * waits for the core: a failed one shows its sentence and keeps the lists on screen, so the next store
 * sends them again; "Guardado ✓" and the window event come only after the store succeeded.
 */
export function useDocumentLists() {
  const [links, setLinks] = useState<DocumentLink[]>([]);
  const [notes, setNotes] = useState<DocumentNote[]>([]);
  const [storeError, setStoreError] = useState('');
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(() => api.settings.getAll())
      .then((s: Record<string, string | null | undefined> | null) => {
        if (!alive || !s) return;
        setLinks(readList<DocumentLink>(s.documents_links_json));
        setNotes(readList<DocumentNote>(s.documents_notes_json));
      })
      .catch(() => {});
    return () => {
      alive = false;
      clearTimeout(savedTimer.current);
    };
  }, []);

  const store = useCallback(async (values: Record<string, string>): Promise<boolean> => {
    try {
      await api.settings.update(values);
      setStoreError('');
      return true;
    } catch (e) {
      setStoreError(errorText(e));
      return false;
    }
  }, []);

  const persistLinks = useCallback(
    async (next: DocumentLink[]) => {
      setLinks(next);
      if (await store({ documents_links_json: JSON.stringify(next) })) {
        window.dispatchEvent(new Event('settings-updated'));
      }
    },
    [store],
  );

  const persistNotes = useCallback(
    async (next: DocumentNote[]) => {
      setNotes(next);
      if (await store({ documents_notes_json: JSON.stringify(next) })) {
        setSaved(true);
        clearTimeout(savedTimer.current);
        savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
      }
    },
    [store],
  );

  return { links, notes, setNotes, persistLinks, persistNotes, storeError, saved };
}
