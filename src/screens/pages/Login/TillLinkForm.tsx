import { useState, type FormEvent } from 'react';
import { Button, Input, Label } from '../../components/ui';
import {
  CODE_FIRST_MESSAGE,
  INCOMPLETE_MESSAGE,
  LINK_CODE_PLACEHOLDER,
  linkToMainTill,
  searchMainTill,
} from '../../lib/tillLink';

/** Links this computer to a main till of the shop's network as a client till. */
export function TillLinkForm({ onLinked }: { onLinked: () => void }) {
  const [host, setHost] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState(false);

  async function handleSearchNetwork() {
    setError('');
    if (!code.trim()) {
      setError(CODE_FIRST_MESSAGE);
      return;
    }
    setSearching(true);
    const found = await searchMainTill(code);
    if ('host' in found) setHost(found.host);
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
    const linked = await linkToMainTill(host, code, name);
    if ('status' in linked) {
      onLinked();
      return;
    }
    setError(linked.error);
    setBusy(false);
  }

  return (
    <form onSubmit={handleLink} className="space-y-3.5">
      <div className="space-y-1.5">
        <Label htmlFor="link-host">Caja principal (IP)</Label>
        <div className="flex gap-2">
          <Input
            id="link-host"
            autoFocus
            placeholder="Ej. 192.168.1.20"
            value={host}
            onChange={(e) => setHost(e.target.value)}
          />
          <Button type="button" variant="secondary" onClick={handleSearchNetwork} disabled={searching}>
            {searching ? 'Buscando...' : 'Buscar en la red'}
          </Button>
        </div>
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="link-code">Código de enlace</Label>
        <Input
          id="link-code"
          placeholder={LINK_CODE_PLACEHOLDER}
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="link-name">Nombre de esta caja</Label>
        <Input
          id="link-name"
          placeholder="Ej. Caja 2"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </div>
      <p className="min-h-5 text-sm text-red-600 dark:text-red-400" role="alert">
        {error}
      </p>
      <Button className="w-full" size="lg" disabled={busy}>
        {busy ? 'Conectando...' : 'Enlazar esta caja'}
      </Button>
    </form>
  );
}
