import { useState, type FormEvent } from 'react';
import { Button } from '../../components/ui';
import { TillLinkFields, type TillLinkValues } from '../../components/TillLinkFields';
import { CODE_FIRST_MESSAGE, INCOMPLETE_MESSAGE, linkToMainTill, searchMainTill } from '../../lib/tillLink';

export interface TillLinkFormProps {
  onLinked: () => void;
  /** What the fields hold at first (a till given a new code keeps its address and name). */
  initial?: TillLinkValues;
  /** The main till's port; the usual one unless the till was linked on another. */
  port?: number;
}

/** Links this computer to a main till of the shop's network as a client till. */
export function TillLinkForm({ onLinked, initial, port }: TillLinkFormProps) {
  const [values, setValues] = useState<TillLinkValues>(initial ?? { host: '', code: '', name: '' });
  const [error, setError] = useState('');
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState(false);
  const { host, code, name } = values;

  async function handleSearchNetwork() {
    setError('');
    if (!code.trim()) {
      setError(CODE_FIRST_MESSAGE);
      return;
    }
    setSearching(true);
    const found = await searchMainTill(code);
    if ('host' in found) setValues((v) => ({ ...v, host: found.host }));
    else setError(found.error);
    setSearching(false);
  }

  async function handleLink(e: FormEvent) {
    e.preventDefault();
    setError('');
    if (!host.trim() || !code.trim() || !name.trim()) {
      setError(INCOMPLETE_MESSAGE);
      return;
    }
    setBusy(true);
    const linked = await linkToMainTill(host, code, name, port);
    if ('status' in linked) {
      onLinked();
      return;
    }
    setError(linked.error);
    setBusy(false);
  }

  return (
    <form onSubmit={handleLink} className="space-y-3.5">
      <TillLinkFields
        values={values}
        onChange={(patch) => setValues((v) => ({ ...v, ...patch }))}
        searching={searching}
        onSearch={handleSearchNetwork}
        idPrefix="link"
        autoFocus={!initial}
        codeAutoFocus={!!initial}
      />
      <p className="min-h-5 text-sm text-red-600 dark:text-red-400" role="alert">
        {error}
      </p>
      <Button className="w-full" size="lg" disabled={busy}>
        {busy ? 'Conectando...' : 'Enlazar esta caja'}
      </Button>
    </form>
  );
}
