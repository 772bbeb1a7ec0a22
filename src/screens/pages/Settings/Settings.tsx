// The settings page: heading, tab bar, the active tab and the one save button. Every tab stays
// mounted while the page is open, so edits and open dialogs survive switching tabs.
import { useEffect, useState, type ComponentType } from 'react';
import { api } from '../../lib/api';
import { cn } from '../../lib/cn';
import { Button } from '../../components/ui';
import { TABS, type TabId } from './settingsModel';
import { useSettingsFrame } from './useSettingsFrame';
import type { SettingsTabProps } from './tabs/types';
import { MobileAccessTab } from './tabs/MobileAccessTab';
import { BusinessTab } from './tabs/BusinessTab';
import { AppearanceTab } from './tabs/AppearanceTab';
import { FunctionsTab } from './tabs/FunctionsTab';
import { PrinterTab } from './tabs/PrinterTab';
import { BackupTab } from './tabs/BackupTab';
import { NetworkTab } from './tabs/NetworkTab';
import { ShortcutsTab } from './tabs/ShortcutsTab';
import { TipsTab } from './tabs/TipsTab';
import { LegalTab } from './tabs/LegalTab';

/**
 * Typing this as a Record over TabId makes the compiler demand a component for each id, so a new
 * tab cannot be added to the type and forgotten here. TABS has no such check: an id left out of it
 * gets neither a button nor a panel.
 */
const TAB_CONTENT: Record<TabId, ComponentType<SettingsTabProps>> = {
  acceso_movil: MobileAccessTab,
  negocio: BusinessTab,
  apariencia: AppearanceTab,
  funciones: FunctionsTab,
  impresora: PrinterTab,
  respaldo: BackupTab,
  cajas_red: NetworkTab,
  atajos: ShortcutsTab,
  tips: TipsTab,
  legal: LegalTab,
};

/**
 * The interval first fires after this delay, so on opening the network tab the status already held
 * is shown for up to five seconds before the first poll goes out.
 */
const TILL_STATUS_POLL_MS = 5000;

export function Settings() {
  const frame = useSettingsFrame();
  const [active, setActive] = useState<TabId>('acceso_movil');
  const { setData } = frame;

  // The till network tab follows the till's status while it is shown.
  useEffect(() => {
    // Leaving the network tab changes active, which runs the cleanup below; the effect then
    // returns here without starting a timer.
    if (active !== 'cajas_red') return;
    // Clearing the interval cannot stop a request already under way. This flag makes its late
    // answer get dropped once the tab is left or the page closes.
    let alive = true;
    const timer = setInterval(() => {
      // Starting from a resolved promise turns a synchronous throw in the call into a rejection,
      // so the empty catch covers both cases. A failed or empty poll leaves the last known status
      // in place, and the next tick tries again.
      Promise.resolve()
        .then(() => api.lanTill.getStatus())
        .then((status) => {
          if (alive && status) setData({ tillStatus: status });
        })
        .catch(() => {});
    }, TILL_STATUS_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [active, setData]);

  // This return has to stay below the hooks: React needs the same hooks to run on each render,
  // before and after loading.
  if (!frame.loaded) return null;
  const props: SettingsTabProps = frame;

  return (
    <div className="space-y-4 p-6">
      <h1 className="text-xl font-semibold tracking-tight text-foreground">Configuración</h1>
      <div role="tablist" className="flex flex-wrap gap-x-1 gap-y-1 border-b border-border">
        {TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={active === tab.id}
            onClick={() => setActive(tab.id)}
            className={cn(
              '-mb-px border-b-2 px-3 py-2 text-sm font-medium transition-colors',
              active === tab.id
                ? 'border-primary text-foreground'
                : 'border-transparent text-muted-foreground hover:text-foreground',
            )}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {TABS.map((tab) => {
        const Content = TAB_CONTENT[tab.id];
        return (
          <div key={tab.id} role="tabpanel" hidden={active !== tab.id} data-tab={tab.id}>
            <Content {...props} />
          </div>
        );
      })}
      {active !== 'tips' && (
        <div className="flex flex-wrap items-center gap-3 pt-2">
          <Button type="button" onClick={() => void frame.save()}>
            {frame.saved ? 'Guardado ✓' : 'Guardar cambios'}
          </Button>
          {frame.saveError && (
            <p role="alert" className="text-sm text-destructive">
              {frame.saveError}
            </p>
          )}
        </div>
      )}
    </div>
  );
}

export default Settings;
