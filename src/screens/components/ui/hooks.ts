/*
 * Two hooks that mirror state kept outside React: the logo behind the api and the dark class on
 * the root element. Each subscribes on mount, reads the current value, and unsubscribes on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { api } from '../../lib/api';

/** The shop's logo as a data URL, or null; read again on every "settings-updated". */
export function useLogo(): string | null {
  const [logo, setLogo] = useState<string | null>(null);
  useEffect(() => {
    // A read can answer after unmount; the cleanup clears this flag so the late answer is dropped.
    let alive = true;
    const load = () => {
      Promise.resolve()
        .then(() => api.settings.getLogoDataUrl())
        .then((url) => {
          if (alive) setLogo((url as string | null) ?? null);
        })
        .catch(() => {});
    };
    load();
    window.addEventListener('settings-updated', load);
    return () => {
      alive = false;
      window.removeEventListener('settings-updated', load);
    };
  }, []);
  return logo;
}

/** True while the root carries the class "dark". */
export function useIsDark(): boolean {
  const [dark, setDark] = useState(() => document.documentElement.classList.contains('dark'));
  useEffect(() => {
    const root = document.documentElement;
    const observer = new MutationObserver(() => setDark(root.classList.contains('dark')));
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    // The class may have changed after the first render, before the observer was watching.
    setDark(root.classList.contains('dark'));
    return () => observer.disconnect();
  }, []);
  return dark;
}
