// What every tab of the settings screen gets from the frame. A tab reads `settings` and writes edits
// with `change`; nothing reaches the database until the frame's "Guardar cambios" (`save`). Actions
// that store at once use `writeNow`. The frame keeps every tab mounted while the page is open (only
// the active one is shown), so a tab may keep its own view state (dialogs, busy marks, errors) in
// React state and it survives switching tabs.
import type { SettingsMap } from '../../../../shared/records/settings';
import type { TillStatus } from '../../../../shared/records/tills';

export interface BackupEntryView {
  name: string;
  path: string;
  sizeBytes: number;
  createdAt: string;
}

export interface BackupStatusView {
  folder: string;
  lastBackupAt: string | null;
  count: number;
  lastCloudBackupAt: string | null;
  lastCloudBackupError: string | null;
  lastBackupError: string | null;
}

/** What the frame loads when the page opens; each part stays empty until its answer arrives. */
export interface FrameData {
  printers: string[];
  logo: string | null;
  cartBackground: string | null;
  displayBackground: string | null;
  mediaFolder: string;
  mediaCount: number;
  backupStatus: BackupStatusView | null;
  backups: BackupEntryView[];
  tillStatus: TillStatus | null;
}

export interface SettingsTabProps {
  /** The working copy: what the page loaded, plus the edits and the immediate writes. */
  settings: SettingsMap;
  /** The working copy as it stands now (for edits that finish after an await). */
  current: () => SettingsMap;
  /** Puts edits into the working copy. A secret key given here counts as typed and is sent by the save. */
  change: (patch: SettingsMap) => void;
  /** Stores these keys at once (`settings:update` with the signed-in user), then puts them in the working copy. Throws the core's sentence. */
  writeNow: (patch: SettingsMap) => Promise<void>;
  /** The frame's save button: sends the changed keys and the typed secrets. Resolves false on failure. */
  save: () => Promise<boolean>;
  /** Secret keys typed into since the page opened and not yet saved. */
  typedSecrets: ReadonlySet<string>;
  /** The signed-in user's id, for the operations that need an administrator. */
  userId: number | undefined;
  data: FrameData;
  /** Replaces parts of the loaded data (a new picture, a new till status). */
  setData: (patch: Partial<FrameData>) => void;
  /** Asks again what the frame loaded at the start. */
  reload: {
    backupInfo: () => void;
    customerDisplayInfo: () => void;
    tillStatus: () => void;
  };
}
