import type { HandlerMap } from '../types';
import {
  clearAudit,
  listAudit,
  listPaymentsByCustomer,
  listPaymentsBySupplier,
} from '../../admin/auditService';

// Handlers of the `audit` channels. `audit:list` and `audit:clear` are administrator's operations:
// the registry checks their last argument `actingUserId` before calling them.
export const auditHandlers: HandlerMap = {
  'audit:list': (_actingUserId: number) => listAudit(200),
  'audit:clear': (_actingUserId: number) => clearAudit(),
  'audit:listPaymentsByCustomer': (customerId: number) => listPaymentsByCustomer(customerId),
  'audit:listPaymentsBySupplier': (supplierId: number) => listPaymentsBySupplier(supplierId),
};
