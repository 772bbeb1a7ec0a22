import type { HandlerMap } from '../types';
import { protectText, unprotectText } from '../../loginProtectionService';

// Handlers of the `shell` channels, wired to their services.
export const shellHandlers: HandlerMap = {
  'shell:protectText': (text: string) => protectText(text),
  'shell:unprotectText': (protectedText: string) => unprotectText(protectedText),
};
