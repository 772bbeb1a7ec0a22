import type { HandlerMap } from '../types';
import { callerIsActiveAdmin } from '../administrator';
import { discoverServer } from '../../network/lanDiscovery';
import { testConnection } from '../../network/lanForwarding';
import {
  becomeIndependent,
  becomeServer,
  getStatus,
  linkAsClientWith,
  renewLinkCode,
} from '../../network/lanTillService';

// Handlers of the `lanTill` channels, wired to their services. The link code opens the main till to
// whoever holds it: only an active administrator reads it.
export const lanTillHandlers: HandlerMap = {
  'lanTill:getStatus': () => {
    const status = getStatus();
    return callerIsActiveAdmin() ? status : { ...status, linkCode: '' };
  },
  'lanTill:becomeServer': () => becomeServer(),
  'lanTill:becomeIndependent': () => becomeIndependent(),
  'lanTill:linkAsClient': (input) => linkAsClientWith(input),
  'lanTill:testConnection': (host, port, linkCode) => testConnection(host, port, linkCode),
  'lanTill:discoverServer': (linkCode) => discoverServer(linkCode),
  'lanTill:renewLinkCode': () => renewLinkCode(),
};
