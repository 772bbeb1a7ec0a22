import type { HandlerMap } from '../types';
import * as papeleria from '../../sales/quickSaleService';

// Handlers of the `papeleria` channels, wired to their services.
export const papeleriaHandlers: HandlerMap = {
  'papeleria:getStations': () => papeleria.getStations(),
  'papeleria:chargeStation': (stationId, elapsedSeconds) =>
    papeleria.chargeStation(stationId, elapsedSeconds),
  'papeleria:getServices': () => papeleria.getServices(),
  'papeleria:chargeService': (serviceId, quantity) => papeleria.chargeService(serviceId, quantity),
};
