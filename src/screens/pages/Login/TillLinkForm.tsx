import { useState, type FormEvent } from 'react';
import { api } from '../../lib/api';
import { Button, Input, Label } from '../../components/ui';

const DEFAULT_PORT = 51205;

/** Links this computer to a main till of the shop's network as a client till. */
export function TillLinkForm({ onLinked }: { onLinked: () => void }) {
  const [host, setHost] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState(false);

  async function handleSearch() {
    setError('');
    if (!code.trim()) {
      setError('Escribe primero el código de enlace de la Caja principal.');
      return;
    }
    setSearching(true);
    try {
      const found = (await api.lanTill.discoverServer(code.trim())) as { host?: string } | string | null;
      const address = typeof found === 'string' ? found : found?.host;
      if (address) setHost(address);
      else
        setError('No se encontró ninguna Caja principal con ese código en esta red. Escribe la IP a mano.');
    } catch {
      setError('No se encontró ninguna Caja principal con ese código en esta red. Escribe la IP a mano.');
    } finally {
      setSearching(false);
    }
  }

  async function handleLink(e: FormEvent) {
    e.preventDefault();
    setError('');
    const h = host.trim();
    const c = code.trim();
    const n = name.trim();
    if (!h || !c || !n) {
      setError('Completa la IP, el código de enlace y el nombre de esta caja.');
      return;
    }
    setBusy(true);
    try {
      const test = (await api.lanTill.testConnection(h, DEFAULT_PORT, c)) as { ok?: boolean } | null;
      if (!test?.ok) {
        setError('No se pudo conectar -- revisa la IP, el código, y que la Caja principal esté prendida.');
        setBusy(false);
        return;
      }
      await api.lanTill.linkAsClient({ host: h, port: DEFAULT_PORT, linkCode: c, name: n });
      onLinked();
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      setBusy(false);
    }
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
          <Button type="button" variant="secondary" onClick={handleSearch} disabled={searching}>
            {searching ? 'Buscando...' : 'Buscar en la red'}
          </Button>
        </div>
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="link-code">Código de enlace</Label>
        <Input
          id="link-code"
          placeholder="Ej. 482913"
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
