// "Cajas en red": the till mode and linking controls go here. The frame asks the till status every
// 5 s while this tab is shown and hands it in as `data.tillStatus`.
import type { SettingsTabProps } from './types';

export function NetworkTab(_props: SettingsTabProps) {
  return null;
}
