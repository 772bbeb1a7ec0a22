import type { HandlerMap } from '../types';
import { createTransfer, listLinkedStores } from '../../cloud/transfersService';
import type { TransferInput } from '../../../shared/records/transfers';

// Handlers of the `transfers` channels, wired to their services.
export const transfersHandlers: HandlerMap = {
  'transfers:listLinkedStores': () => listLinkedStores(),
  'transfers:create': (input: TransferInput) => createTransfer(input),
};
