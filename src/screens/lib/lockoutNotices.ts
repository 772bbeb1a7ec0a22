import { useEffect, useRef } from 'react';
import { api } from './api';
import type { LockoutNotice } from '../../shared/records/tills';

/** The owner's sentence for a lock against guessing that began on this main till. */
export function lockoutText(n: LockoutNotice): string {
  switch (n.kind) {
    case 'name':
      return `Se bloqueó el usuario "${n.name}" en las cajas por 15 minutos: demasiados intentos fallidos, el último desde ${n.address}.`;
    case 'till':
      return `Se bloqueó el usuario "${n.name}" en la caja ${n.address} por 15 minutos: demasiados intentos fallidos desde ahí.`;
    default:
      return `Se bloquearon los códigos de recuperación por 15 minutos: demasiados intentos, el último desde ${n.address}.`;
  }
}

/**
 * Hands each lock notice to `show` while an administrator is signed in; those that came meanwhile
 * wait for the next administrator's sign-in.
 */
export function useLockoutNotices(adminSignedIn: boolean, show: (text: string) => void): void {
  const waiting = useRef<string[]>([]);
  const live = useRef({ adminSignedIn, show });
  live.current = { adminSignedIn, show };
  useEffect(() => {
    const off = api.lanTill?.onLockout?.((n: LockoutNotice) => {
      const text = lockoutText(n);
      if (live.current.adminSignedIn) live.current.show(text);
      else waiting.current.push(text);
    });
    return () => off?.();
  }, []);
  useEffect(() => {
    if (!adminSignedIn) return;
    for (const text of waiting.current.splice(0)) show(text);
  }, [adminSignedIn, show]);
}
