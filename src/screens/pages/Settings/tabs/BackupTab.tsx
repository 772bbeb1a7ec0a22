// "Respaldo": where and how often backups are made, a backup now, the stored backups, restoring one
// from a file or the cloud, and the account reset. A client till backs up nothing of its own here.
import { useState } from 'react';
import { Check, ChevronDown, ChevronRight, Cloud, Copy } from 'lucide-react';
import { api } from '../../../lib/api';
import { formatBytes, formatDateTime } from '../../../lib/format';
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  Label,
  Table,
  Tbody,
  Td,
  Th,
  Thead,
  Tooltip,
  Tr,
} from '../../../components/ui';
import { AmberNote } from './AmberNote';
import { FolderHelp, RestoreHelp } from './BackupHelp';
import { ResetAccountModal } from './ResetAccountModal';
import { ChoiceSelect, Hint, TextButton } from './fields';
import type { SettingsTabProps } from './types';

/**
 * Hours written as text, because the settings map holds strings. The fallback '6' in AutomaticCard
 * has to remain one of these values to match a choice.
 */
const FREQUENCY_CHOICES = [
  { value: '1', label: 'Cada hora' },
  { value: '6', label: 'Cada 6 horas' },
  { value: '12', label: 'Cada 12 horas' },
  { value: '24', label: 'Una vez al día' },
];

/**
 * Gives readable text for whatever was thrown, since a rejected call need not carry an Error.
 */
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Folder and frequency are edits that go through change and wait for the save button, whereas
 * "Respaldar ahora" acts at once. The dates, stored errors and backup list come from data and are
 * refreshed through reload, not kept in this card.
 */
function AutomaticCard({ settings, change, data, reload, userId }: SettingsTabProps) {
  const [help, setHelp] = useState(false);
  const [copied, setCopied] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [running, setRunning] = useState(false);
  // Holds only the failure of a backup started from this card. While it is set, the stored error
  // of the last backup is hidden, so the two are not shown together.
  const [error, setError] = useState('');
  // Can be absent, hence the optional access wherever it is read; the dates then show "ninguno
  // aún".
  const status = data.backupStatus;
  // The folder in the settings map wins, then the one the backup status reports, then nothing.
  // With backup_folder empty and a status folder of D:\copias, the field shows D:\copias; with
  // both empty it shows the placeholder. copyPath copies this same value.
  const shownFolder = settings.backup_folder || status?.folder || '';

  const chooseFolder = async () => {
    try {
      const folder = (await api.backup.chooseFolder(userId)) as string | null;
      // An empty result changes nothing. A chosen folder appears in the field at once through the
      // settings map, but it is stored only when the page is saved.
      if (folder) change({ backup_folder: folder });
    } catch {
      // The field keeps what it showed.
    }
  };
  const copyPath = async () => {
    // With no folder known the field shows only its placeholder, which is not a path, so there is
    // nothing to copy.
    if (!shownFolder) return;
    try {
      await navigator.clipboard.writeText(shownFolder);
      setCopied(true);
      // The tick replaces the copy icon for a second and a half, and only after the clipboard has
      // accepted the text.
      setTimeout(() => setCopied(false), 1500);
    } catch {
      // The clipboard refused: nothing happens.
    }
  };
  // The old error is cleared before the run, so a message seen afterwards belongs to this attempt.
  // The button is disabled meanwhile, which prevents a second run from being started by a double
  // click.
  const backupNow = async () => {
    setError('');
    setRunning(true);
    try {
      await api.backup.run(userId);
      // Reached only when the backup succeeded. It is not awaited, so the button is released
      // without waiting for the refreshed date and list.
      reload.backupInfo();
    } catch (err) {
      setError(message(err));
    } finally {
      // Placed in finally because a failed run must also free the button for another try.
      setRunning(false);
    }
  };

  // The list of stored backups is offered only when there is at least one, and starts collapsed.
  // Rows are keyed by path, not by name, since files in different folders may share a name.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Respaldo automático</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="space-y-1.5">
          <div className="flex items-center gap-2">
            <Label htmlFor="setting-backup_folder">Carpeta de respaldo</Label>
            <TextButton onClick={() => setHelp(true)}>¿Cómo elegir una carpeta?</TextButton>
          </div>
          <div className="flex gap-2">
            <Button type="button" variant="secondary" onClick={() => void chooseFolder()}>
              Elegir carpeta
            </Button>
            <Tooltip label="Copiar ruta">
              <Button
                type="button"
                variant="secondary"
                aria-label="Copiar ruta"
                className="w-10 px-0"
                onClick={() => void copyPath()}
              >
                {copied ? <Check size={16} /> : <Copy size={16} />}
              </Button>
            </Tooltip>
            <Input
              id="setting-backup_folder"
              readOnly
              value={shownFolder}
              placeholder="Usando carpeta por defecto en Documentos"
            />
          </div>
          <Hint>
            Recomendable una memoria USB o una carpeta sincronizada con la nube (OneDrive, Google Drive)
            aunque no es obligatorio.
          </Hint>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="setting-backup_frequency_hours">Frecuencia de respaldo</Label>
          <ChoiceSelect
            id="setting-backup_frequency_hours"
            className="max-w-xs"
            value={settings.backup_frequency_hours || '6'}
            choices={FREQUENCY_CHOICES}
            onChange={(backup_frequency_hours) => change({ backup_frequency_hours })}
          />
        </div>
        <p className="text-sm text-muted-foreground">
          Último respaldo: {status?.lastBackupAt ? formatDateTime(status.lastBackupAt) : 'ninguno aún'}
        </p>
        {/* An automatic backup that failed says why here; a failed "Respaldar ahora" says it by its button. */}
        {status?.lastBackupError && !error && (
          <p className="text-sm text-destructive">{status.lastBackupError}</p>
        )}
        {data.backups.length > 0 && (
          <div className="space-y-2">
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => setExpanded((v) => !v)}
              className="flex items-center gap-1 text-sm font-medium text-foreground"
            >
              {expanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
              Ver los {data.backups.length} respaldo(s) guardados
            </button>
            {expanded && (
              <div className="max-h-64 overflow-y-auto rounded-md border border-border">
                <Table>
                  <Thead>
                    <Tr>
                      <Th>Archivo</Th>
                      <Th>Fecha</Th>
                      <Th>Tamaño</Th>
                    </Tr>
                  </Thead>
                  <Tbody>
                    {data.backups.map((b) => (
                      <Tr key={b.path}>
                        <Td className="font-mono text-xs">{b.name}</Td>
                        <Td className="whitespace-nowrap">{formatDateTime(b.createdAt)}</Td>
                        <Td className="whitespace-nowrap">{formatBytes(b.sizeBytes)}</Td>
                      </Tr>
                    ))}
                  </Tbody>
                </Table>
              </div>
            )}
          </div>
        )}
        {error && <p className="text-sm text-destructive">{error}</p>}
        <Button type="button" variant="info" disabled={running} onClick={() => void backupNow()}>
          {running ? 'Respaldando...' : 'Respaldar ahora'}
        </Button>
        <div className="space-y-1 border-t border-border pt-4">
          <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1 text-sm text-muted-foreground">
            <span className="flex shrink-0 items-center gap-2">
              <Cloud size={16} /> Respaldo en la nube:{' '}
              {status?.lastCloudBackupAt ? formatDateTime(status.lastCloudBackupAt) : 'ninguno aún'}
            </span>
            {status?.lastCloudBackupError && (
              <span className="text-xs text-destructive">{status.lastCloudBackupError}</span>
            )}
          </div>
          <Hint>
            Tu respaldo más reciente también se guarda en la nube, para que no se pierda si la computadora se
            daña o se la roban.
          </Hint>
        </div>
      </CardContent>
      <FolderHelp open={help} onClose={() => setHelp(false)} />
    </Card>
  );
}

/**
 * Works in two stages, switched by file. While it is null the card offers the two sources; once it
 * holds a path, the confirmation panel takes their place. A local choice and a cloud download both
 * end by setting file, so neither restores anything until the user confirms.
 */
function RestoreCard({ userId }: SettingsTabProps) {
  const [help, setHelp] = useState(false);
  const [file, setFile] = useState<string | null>(null);
  const [restoring, setRestoring] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState('');

  const chooseFile = async () => {
    // Removes a message left by an earlier download or restore, which would otherwise stay under
    // the new choice.
    setError('');
    try {
      const chosen = (await api.backup.chooseRestoreFile(userId)) as string | null;
      // Closing the dialog without choosing gives no path, and the card stays at its first stage.
      if (chosen) setFile(chosen);
    } catch {
      // Nothing is shown.
    }
  };
  // Fetches the cloud backup and keeps only the path it is given; the data is not replaced yet.
  // Unlike a failed file choice, a failure here is shown, because the user is waiting for a
  // result.
  const download = async () => {
    setError('');
    setDownloading(true);
    try {
      const path = (await api.backup.downloadFromCloud(userId)) as string | null;
      if (path) setFile(path);
    } catch (err) {
      setError(message(err));
    } finally {
      setDownloading(false);
    }
  };
  // While this runs both buttons of the panel are disabled, so the restore can be neither started
  // twice nor dismissed halfway. The chosen path is kept on failure, so the user can try the same
  // file again or cancel.
  const restore = async () => {
    // The panel shows its button only when a file is set, but the check is still needed to narrow
    // the type from string or null to string for the call below.
    if (!file) return;
    setError('');
    setRestoring(true);
    try {
      // On success the program ends and starts again on the restored data.
      await api.backup.restore(file, userId);
    } catch (err) {
      setError(message(err));
    } finally {
      // Matters most after a failure: without it the panel would stay disabled, with no way to
      // retry or cancel.
      setRestoring(false);
    }
  };

  return (
    <Card className="border-amber-400 dark:border-amber-700">
      <CardHeader className="flex items-center justify-between">
        <CardTitle>Restaurar un respaldo</CardTitle>
        <TextButton onClick={() => setHelp(true)}>¿Cómo hacerlo?</TextButton>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        <p>
          Elige un archivo de respaldo (.db) para reemplazar TODOS los datos actuales del programa por los de
          ese respaldo. Útil si cambiaste de computadora y ya copiaste tu carpeta de respaldo aquí.
        </p>
        {file === null ? (
          <div className="flex flex-wrap gap-2">
            <Button type="button" variant="info" disabled={restoring} onClick={() => void chooseFile()}>
              Elegir archivo de respaldo...
            </Button>
            <Button
              type="button"
              variant="success"
              disabled={restoring || downloading}
              onClick={() => void download()}
            >
              <Cloud size={16} /> {downloading ? 'Descargando...' : 'Restaurar desde la nube'}
            </Button>
          </div>
        ) : (
          <div className="space-y-2 rounded-md border border-destructive/40 bg-destructive/10 p-3">
            <p>
              Esto reemplazará TODOS los productos, ventas, usuarios y configuración actuales por los del
              archivo:
            </p>
            <p className="font-medium break-all">{file}</p>
            <p>El programa se reiniciará solo al terminar. ¿Continuar?</p>
            <div className="flex gap-2">
              <Button
                type="button"
                size="sm"
                variant="destructive"
                disabled={restoring}
                onClick={() => void restore()}
              >
                {restoring ? 'Restaurando...' : 'Sí, restaurar y reiniciar'}
              </Button>
              <Button
                type="button"
                size="sm"
                variant="secondary"
                disabled={restoring}
                onClick={() => setFile(null)}
              >
                Cancelar
              </Button>
            </div>
          </div>
        )}
        {error && <p className="text-xs text-destructive">{error}</p>}
      </CardContent>
      <RestoreHelp open={help} onClose={() => setHelp(false)} />
    </Card>
  );
}

/**
 * Erases nothing by itself: the button only opens ResetAccountModal, which receives the user id
 * and reports back through onClose.
 */
function DangerCard({ userId }: SettingsTabProps) {
  const [open, setOpen] = useState(false);
  return (
    <Card className="border-destructive/60">
      <CardHeader>
        <CardTitle className="text-destructive">Zona peligrosa</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        <p>
          Borra todas las ventas, compras, cortes de caja, recargas, gastos, cotizaciones y auditoría. Útil si
          estuviste probando la app y quieres arrancar tus números en ceros.
        </p>
        <Button type="button" variant="destructive" onClick={() => setOpen(true)}>
          Reiniciar cuenta...
        </Button>
      </CardContent>
      <ResetAccountModal open={open} onClose={() => setOpen(false)} userId={userId} />
    </Card>
  );
}

export function BackupTab(props: SettingsTabProps) {
  // A missing status counts as not being a client, so the full tab is shown until a status says
  // otherwise. Since the page keeps its tabs mounted and shares one data object, a mode change
  // picked up by the network tab's polling switches this tab too. Turning into a client unmounts
  // the three cards, and a file chosen for restoring is then forgotten.
  if (props.data.tillStatus?.mode === 'cliente') {
    return (
      <AmberNote>
        Esta caja no guarda sus propios datos -- está enlazada a la Caja principal (ver &quot;Cajas en
        red&quot;). Los respaldos se hacen desde ahí.
      </AmberNote>
    );
  }
  // Each card receives the whole frame but keeps its own error and progress state, so a failed
  // backup does not show in the restore card or disable its buttons.
  return (
    <div className="grid max-w-3xl gap-4">
      <AutomaticCard {...props} />
      <RestoreCard {...props} />
      <DangerCard {...props} />
    </div>
  );
}
