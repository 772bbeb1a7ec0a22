import { useEffect, useState } from 'react';
import { api } from './api';

/** The shop's name, address and phone as its letter documents head them. */
export interface BusinessHeading {
  name: string;
  address: string;
  phone: string;
}

const EMPTY: BusinessHeading = { name: '', address: '', phone: '' };

/** Read once when the screen opens; a change in the settings shows at the next opening. */
export function useBusinessHeading(): BusinessHeading {
  const [heading, setHeading] = useState(EMPTY);
  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(() => api.settings.getAll())
      .then((s: Record<string, string | null | undefined> | null) => {
        if (!alive || !s) return;
        setHeading({
          name: s.business_name ?? '',
          address: s.business_address ?? '',
          phone: s.business_phone ?? '',
        });
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return heading;
}

/** The name printed on receipts: the shop's, or "Mi Negocio" while it has none. */
export function shopName(heading: BusinessHeading): string {
  return heading.name || 'Mi Negocio';
}
