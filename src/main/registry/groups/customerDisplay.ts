/*
 * Maps each `customerDisplay` channel to a call into the display or branding service. The two
 * pushes and the clearing have block bodies, so they answer undefined whatever the service
 * returns. Choosing a background is the handler with steps of its own: pick, save, read back.
 */
import type { HandlerMap } from '../types';
import {
  chooseMediaFolder,
  getMediaFolder,
  listMedia,
  openMediaFolder,
  pushCartToDisplay,
  pushSaleCompletedToDisplay,
} from '../../display/customerDisplayService';
import {
  clearCustomerDisplayBackgroundFile,
  getCustomerDisplayBackgroundDataUrl,
  saveCustomerDisplayBackgroundFile,
} from '../../admin/brandingService';
import { choosePicture } from '../pictureDialog';

// Handlers of the `customerDisplay` channels. The pushes are relayed as events to the display window
// only, and only while it is open; otherwise they are dropped.
export const customerDisplayHandlers: HandlerMap = {
  'customerDisplay:listMedia': () => listMedia(),
  'customerDisplay:getMediaFolder': () => getMediaFolder(),
  'customerDisplay:chooseMediaFolder': () => chooseMediaFolder(),
  'customerDisplay:openMediaFolder': () => openMediaFolder(),
  'customerDisplay:pushCart': (payload: unknown) => {
    pushCartToDisplay(payload);
  },
  'customerDisplay:pushSaleCompleted': (payload: unknown) => {
    pushSaleCompletedToDisplay(payload);
  },
  'customerDisplay:getBackgroundDataUrl': () => getCustomerDisplayBackgroundDataUrl(),
  'customerDisplay:chooseBackground': async () => {
    const file = await choosePicture('displayBackground');
    // With no file picked nothing is saved, so the background in use stays as it was.
    if (!file) return null;
    saveCustomerDisplayBackgroundFile(file);
    // Must follow the save: the caller gets the picture just stored, not the path that was picked.
    return getCustomerDisplayBackgroundDataUrl();
  },
  'customerDisplay:clearBackground': () => {
    clearCustomerDisplayBackgroundFile();
  },
};
