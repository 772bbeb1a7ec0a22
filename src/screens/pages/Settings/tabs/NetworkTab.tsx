// "Cajas en red": the till mode and linking controls. The frame asks the till status every 5 s while
// this tab is shown and hands it in as `data.tillStatus`; a mode change here replaces it at once.
import { TillNetworkPanel } from './TillNetworkPanel';
import type { SettingsTabProps } from './types';

export function NetworkTab({ data, setData }: SettingsTabProps) {
  return <TillNetworkPanel status={data.tillStatus} onStatus={(tillStatus) => setData({ tillStatus })} />;
}
