// A virtual X server of the test's own, so the clipboard a test reads back is the one its program
// wrote: test files running side by side on one shared display would paste each other's pictures.
import { pasteClipboard, startXServer } from '../support/platform/testXServer';

export interface PrivateDisplay {
  display: string;
  paste(target: string): Buffer;
  stop(): void;
}

export async function startPrivateDisplay(): Promise<PrivateDisplay> {
  const { display, server } = await startXServer('Xvfb', ['-nolisten', 'tcp', '-screen', '0', '1280x800x24']);
  return {
    display,
    paste: (target) => pasteClipboard(display, target),
    stop: () => void server.kill('SIGKILL'),
  };
}
