import { create } from 'zustand';
import type { SessionUser } from '../../shared/records/users';
import { api } from './api';

interface AuthState {
  user: SessionUser | null;
  /** True when the core accepted the user name and password; false for any null answer. */
  login: (username: string, password: string) => Promise<boolean>;
  setUser: (user: SessionUser) => void;
  logout: () => void;
}

export const useAuthStore = create<AuthState>((set) => ({
  user: null,
  login: async (username, password) => {
    const user = (await api.auth.login(username, password)) as SessionUser | null;
    if (!user) return false;
    set({ user });
    return true;
  },
  setUser: (user) => set({ user }),
  // The core ends the sign-in too (a client till's also on its main till); the cash session stays open.
  logout: () => {
    Promise.resolve()
      .then(() => api.auth.logout())
      .catch(() => {});
    set({ user: null });
  },
}));
