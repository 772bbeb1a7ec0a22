import path from 'node:path';
import type { HandlerMap } from '../types';
import { getBackupStatus, listBackups, resolveBackupFolder, runBackup } from '../../admin/backupService';
import { restoreFromFile } from '../../admin/restoreService';
import { downloadBackupFromCloud } from '../../cloud/cloudBackupService';
import { getMainWindow } from '../mainWindow';

function firstPath(chosen: string | string[] | null): string | null {
  const value = Array.isArray(chosen) ? chosen[0] : chosen;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Folder dialog over the main window; answers the folder or null, stores nothing. */
async function chooseFolder(): Promise<string | null> {
  const { id, platform } = getMainWindow();
  return firstPath(await platform.chooseFile(id, { mode: 'folder', title: 'Elegir carpeta de respaldo' }));
}

/** Open dialog in the backup folder: the trailing separator opens that folder, not its parent. */
async function chooseRestoreFile(): Promise<string | null> {
  const { id, platform } = getMainWindow();
  const folder = resolveBackupFolder();
  const chosen = await platform.chooseFile(id, {
    mode: 'open',
    title: 'Elegir archivo de respaldo (.db)',
    defaultPath: folder.endsWith(path.sep) ? folder : folder + path.sep,
    filters: [{ name: 'Respaldo de Quintarobe', extensions: ['db'] }],
  });
  return firstPath(chosen);
}

// Handlers of the `backup` channels, wired to their services. Each takes the acting user last, which
// the registry checks before the handler runs; the core's own backups call the service directly.
export const backupHandlers: HandlerMap = {
  'backup:run': () => runBackup(),
  'backup:status': () => getBackupStatus(),
  'backup:list': () => listBackups(),
  'backup:chooseFolder': () => chooseFolder(),
  'backup:chooseRestoreFile': () => chooseRestoreFile(),
  'backup:downloadFromCloud': (_actingUserId: number) => downloadBackupFromCloud(),
  'backup:restore': (filePath: string, _actingUserId: number) => restoreFromFile(filePath),
};
