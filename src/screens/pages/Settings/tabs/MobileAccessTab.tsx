// "Acceso Móvil": the companion-app access card. A client till configures nothing of it.
import { AmberNote } from './AmberNote';
import { MobileAccessCard } from './MobileAccessCard';
import type { SettingsTabProps } from './types';

export function MobileAccessTab({ data }: SettingsTabProps) {
  if (data.tillStatus?.mode === 'cliente') {
    return (
      <AmberNote>
        Acceso Móvil es una configuración de toda la tienda -- se configura desde la Caja principal, no desde
        esta caja adicional.
      </AmberNote>
    );
  }
  return <MobileAccessCard />;
}
