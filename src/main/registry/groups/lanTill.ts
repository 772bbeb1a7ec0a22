import type { HandlerMap } from '../types';
import { discoverServer } from '../../network/lanDiscovery';
import { testConnection } from '../../network/lanForwarding';
import {
  becomeIndependent,
  becomeServer,
  getStatus,
  linkAsClientWith,
  renewLinkCode,
} from '../../network/lanTillService';

// Handlers of the `lanTill` channels, wired to their services.
export const lanTillHandlers: HandlerMap = {
  'lanTill:getStatus': () => getStatus(),
  'lanTill:becomeServer': () => becomeServer(),
  'lanTill:becomeIndependent': () => becomeIndependent(),
  'lanTill:linkAsClient': (input) => linkAsClientWith(input),
  'lanTill:testConnection': (host, port, linkCode) => testConnection(host, port, linkCode),
  'lanTill:discoverServer': (linkCode) => discoverServer(linkCode),
  'lanTill:renewLinkCode': () => renewLinkCode(),
};
