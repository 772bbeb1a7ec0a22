/*
 * Holds the state behind a delete confirmation: `ask` opens it for a contact and `confirm` sends
 * the removal under the signed-in user's id. Success clears the target before `onDeleted` runs; a
 * refusal keeps it, so the dialog stays open for another try.
 */
import { useState } from 'react';
import { useAuthStore } from '../../lib/authStore';
import { errorText } from '../../lib/held';

/** The deletion dialog of a contact list: the contact asked about, the refusal, the running request. */
export function useContactDeletion<T extends { id: number }>(
  remove: (id: number, actingUserId: number) => Promise<unknown>,
  onDeleted: () => void,
) {
  const user = useAuthStore((s) => s.user);
  const [target, setTarget] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [deleting, setDeleting] = useState(false);
  return {
    target,
    error,
    deleting,
    ask: (c: T) => {
      // Drops a refusal left from an earlier contact, which `close` keeps.
      setError('');
      setTarget(c);
    },
    close: () => setTarget(null),
    confirm: async () => {
      if (!target || !user || deleting) return;
      setDeleting(true);
      setError('');
      try {
        await remove(target.id, user.id);
        setTarget(null);
        onDeleted();
      } catch (e) {
        setError(errorText(e));
      } finally {
        setDeleting(false);
      }
    },
  };
}
