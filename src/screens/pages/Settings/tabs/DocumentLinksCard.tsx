// "Documentos (enlaces externos)": the link tiles of the documents screen, edited as a list kept in
// the working copy as JSON; stored by the save button.
import { useState } from 'react';
import { X } from 'lucide-react';
import { api } from '../../../lib/api';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Tooltip } from '../../../components/ui';
import { posImgUrl } from '../../Pos/posTypes';
import { decodeList } from '../settingsModel';
import { CheckboxField } from './fields';
import type { SettingsTabProps } from './types';

/**
 * One link tile as it is kept inside the JSON text of documents_links_json. Changing a field name
 * here would make lists already stored under the old name lose that value.
 */
export interface DocumentLinkRow {
  /**
   * Made once in add and never edited. It is the React key of the row and the key for its error
   * and download mark, so it must be unique within the list.
   */
  id: string;
  title: string;
  url: string;
  /**
   * Holds one of two kinds of value: a web address that has not been downloaded, or the file
   * reference returned by the api. Absent and '' both mean no picture.
   */
  imageUrl?: string;
}

const isWebAddress = (text: string | undefined) => /^https?:\/\//i.test(text ?? '');

/**
 * The checkbox is on only for '1', so a missing documents_enabled reads as off. Turning it off
 * leaves the list untouched.
 */
export function DocumentLinksCard({ settings, change, current }: SettingsTabProps) {
  const links = decodeList<DocumentLinkRow>(settings.documents_links_json);
  // Read at the moment of each edit, so a picture that arrives later lands on the list as it stands then.
  const latest = () => decodeList<DocumentLinkRow>(current().documents_links_json);
  // The id of the row being downloaded, or null. Comparing it with link.id lets one row show
  // 'Descargando...' while the buttons of the others stay as they are.
  const [downloading, setDownloading] = useState<string | null>(null);
  // Messages by row id, held only in component state and not in the setting. An empty string
  // counts as no message.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The updater form builds on the newest state, so calls that end close together for different
  // rows do not drop each other's messages.
  const setError = (id: string, text: string) => setErrors((e) => ({ ...e, [id]: text }));

  // The setting is a single text value, so even a one-letter edit encodes the entire list again.
  // That is why edits start from latest() and not from the links of the render.
  const sync = (next: DocumentLinkRow[]) => change({ documents_links_json: JSON.stringify(next) });
  const add = () => sync([...latest(), { id: crypto.randomUUID(), title: '', url: '' }]);
  // Merges the patch over the matching row and leaves its other fields alone. If the row was
  // removed while a download ran, no id matches and the removed link does not come back.
  const update = (id: string, patch: Partial<DocumentLinkRow>) =>
    sync(latest().map((l) => (l.id === id ? { ...l, ...patch } : l)));
  const remove = (id: string) => sync(latest().filter((l) => l.id !== id));

  // On success the address in imageUrl is replaced by the returned file. The value then no longer
  // passes isWebAddress, so the row swaps its 'Descargar' button for a preview. On failure the
  // address stays, ready for another try.
  const download = async (id: string, address: string) => {
    const url = address.trim();
    // Leaves before any state changes, so a blank address neither marks the row as busy nor clears
    // its message.
    if (url === '') return;
    setDownloading(id);
    setError(id, '');
    try {
      const file = (await api.documents.fetchImageFromUrl(url)) as string;
      update(id, { imageUrl: file });
    } catch (err) {
      // A rejection can carry any value, so one that is not an Error is turned into text.
      setError(id, err instanceof Error ? err.message : String(err));
    } finally {
      setDownloading(null);
    }
  };
  // Puts a file from the computer in place of whatever imageUrl held, a web address included.
  // There is no busy mark here, unlike download.
  const pick = async (id: string) => {
    setError(id, '');
    try {
      const file = (await api.documents.pickImageFile()) as string | null;
      // A null result keeps the row's present picture; only the earlier error message is gone.
      if (file) update(id, { imageUrl: file });
    } catch (err) {
      setError(id, err instanceof Error ? err.message : String(err));
    }
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Documentos (enlaces externos)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <p className="text-sm text-muted-foreground">
          Botones de acceso rápido a páginas de trámites (citas, actas, CURP, etc.) — se abren en el navegador
          normal de Windows.
        </p>
        <CheckboxField
          label='Mostrar "Documentos" en el menú'
          checked={settings.documents_enabled === '1'}
          onChange={(on) => change({ documents_enabled: on ? '1' : '0' })}
        />
        {links.map((link) => {
          // Decides the layout of the picture line: an address is shown in the input with the
          // download button, while a file appears as a preview and the input stays empty.
          const web = isWebAddress(link.imageUrl);
          return (
            <div key={link.id} className="space-y-2 rounded-md border border-border p-2.5">
              <div className="flex gap-2">
                <Input
                  aria-label="Título del botón"
                  value={link.title ?? ''}
                  placeholder="Título del botón (ej. Cita en el INE)"
                  className="w-2/5 shrink-0"
                  onChange={(e) => update(link.id, { title: e.target.value })}
                />
                <Input
                  aria-label="Dirección del enlace"
                  value={link.url ?? ''}
                  placeholder="https://..."
                  onChange={(e) => update(link.id, { url: e.target.value })}
                />
                <Tooltip label="Quitar">
                  <Button
                    type="button"
                    variant="destructive"
                    aria-label="Quitar"
                    className="w-10 shrink-0 px-0"
                    onClick={() => remove(link.id)}
                  >
                    <X size={16} />
                  </Button>
                </Tooltip>
              </div>
              <div className="flex flex-wrap items-center gap-2">
                {link.imageUrl && !web && (
                  <img
                    src={posImgUrl(link.imageUrl)}
                    alt=""
                    className="h-10 w-10 rounded border border-border object-cover"
                  />
                )}
                <Input
                  aria-label="URL de imagen"
                  value={web ? link.imageUrl : ''}
                  placeholder="Pega aquí una URL de imagen (opcional)"
                  className="h-8 min-w-48 flex-1 text-xs"
                  onChange={(e) => update(link.id, { imageUrl: e.target.value })}
                />
                {web && (
                  <Button
                    type="button"
                    size="sm"
                    variant="secondary"
                    disabled={downloading === link.id}
                    onClick={() => void download(link.id, link.imageUrl ?? '')}
                  >
                    {downloading === link.id ? 'Descargando...' : 'Descargar'}
                  </Button>
                )}
                <Button type="button" size="sm" variant="secondary" onClick={() => void pick(link.id)}>
                  Elegir del equipo
                </Button>
                {link.imageUrl && (
                  <button
                    type="button"
                    className="text-xs font-medium text-muted-foreground hover:text-foreground"
                    onClick={() => update(link.id, { imageUrl: '' })}
                  >
                    Quitar imagen
                  </button>
                )}
              </div>
              {errors[link.id] && <p className="text-xs text-destructive">{errors[link.id]}</p>}
            </div>
          );
        })}
        <Button type="button" size="sm" variant="secondary" onClick={add}>
          + Agregar enlace
        </Button>
      </CardContent>
    </Card>
  );
}
