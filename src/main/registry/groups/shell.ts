import type { HandlerMap } from '../types';
import { getMainWindow } from '../mainWindow';

export const INVALID_LINK_MESSAGE = 'Ese enlace no es válido (debe empezar con http://, https:// o mailto:)';

/** Only web and mail links, the scheme in any letter case, go to the system. */
export function isAllowedLink(url: unknown): url is string {
  return typeof url === 'string' && /^(https?:\/\/|mailto:)/i.test(url);
}

async function openExternal(url: unknown): Promise<void> {
  if (!isAllowedLink(url)) throw new Error(INVALID_LINK_MESSAGE);
  await getMainWindow().platform.openExternal(url);
}

// Handlers of the `shell` channels, wired to their services.
export const shellHandlers: HandlerMap = {
  'shell:openExternal': (url: unknown) => openExternal(url),
};
