import type { HandlerMap } from '../types';
import { getStatus } from '../../lanTillService';

// Handlers of the `lanTill` channels, wired to their services.
export const lanTillHandlers: HandlerMap = {
  'lanTill:getStatus': () => getStatus(),
};
