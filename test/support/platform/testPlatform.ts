// The stand-in for the desktop layer in tests: windows are records, dialogs answer from a script,
// print jobs, clipboard writes and opened links are captured, displays can be changed at will.
import { normalizeButtons } from '../../../src/main/platform/dialogs';
import type {
  CallHandler,
  ChooseFileOptions,
  Display,
  GoneReason,
  MessageBoxOptions,
  PdfOptions,
  Platform,
  PngOptions,
  Rect,
  RouteHandler,
  WindowId,
  WindowOptions,
  WindowState,
} from '../../../src/main/platform/types';

/**
 * The record behind one open window. openWindow creates it, setBounds and setState change it in
 * place, and emit appends to its events in sending order, so a test can read what a page would
 * have received.
 */
export interface TestWindow {
  id: WindowId;
  opts: WindowOptions;
  bounds: Rect;
  state: WindowState;
  events: { event: string; payload: unknown }[];
}

/**
 * Either a fixed answer or a function that works it out from the options the dialog was opened
 * with, run only when that dialog takes its turn.
 */
type Answer<T, O> = T | ((o: O) => T);

export interface TestPlatform extends Platform {
  windows: Map<WindowId, TestWindow>;
  messageBoxes: { windowId: WindowId | null; opts: MessageBoxOptions }[];
  errorBoxes: { title: string; text: string }[];
  fileDialogs: { windowId: WindowId | null; opts: ChooseFileOptions }[];
  externalUrls: string[];
  openedPaths: string[];
  clipboard: { kind: 'text' | 'image'; data: string | Uint8Array }[];
  printJobs: {
    kind: 'raw' | 'pdf';
    printer: string | null;
    bytes: Uint8Array;
    title?: string;
    copies?: number;
  }[];
  /**
   * The HTML handed to renderPdf and renderPng. Both return a fixed stub whatever they are given,
   * so a test of a document's content has to look here and not at the bytes.
   */
  documents: { kind: 'pdf' | 'png'; html: string; opts: PdfOptions | PngOptions | undefined }[];
  routes: Map<string, RouteHandler>;
  printers: { name: string; displayName: string; isDefault: boolean }[];
  relaunched: number;
  shutDown: boolean;
  /** Next answers of messageBox (button index), taken in order; when empty: cancelId. */
  answerMessageBox(...answers: Answer<number, MessageBoxOptions>[]): void;
  /** Next answers of chooseFile, taken in order; when empty: cancelled. */
  answerChooseFile(...answers: Answer<string | string[] | null, ChooseFileOptions>[]): void;
  /** A call as the page of a window makes it. */
  call(windowId: WindowId, channel: string, ...args: unknown[]): Promise<unknown>;
  /** The user asks to close a window (WM close, Alt+F4). */
  requestClose(id: WindowId): void;
  /** A window disappears without the core asking (crash, browser killed). */
  loseWindow(id: WindowId, reason: GoneReason): void;
  setDisplays(d: Display[]): void;
  /** Answers a request on the virtual origin under a registered prefix. */
  fetchRoute(path: string, headers?: Record<string, string>): ReturnType<RouteHandler>;
}

const PDF_STUB = new TextEncoder().encode('%PDF-1.4\n% test\n');
const PNG_STUB = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function createTestPlatform(o: { displays?: Display[] } = {}): TestPlatform {
  let callHandler: CallHandler | null = null;
  const closeFns: ((id: WindowId) => void)[] = [];
  const goneFns: ((id: WindowId, r: GoneReason) => void)[] = [];
  // A set, so a function registered twice is called once per change and can be taken out again.
  // The close and gone listeners are arrays without removal.
  const displayFns = new Set<(d: Display[]) => void>();
  let displays: Display[] = o.displays ?? [
    { id: 'DUMMY0', primary: true, bounds: { left: 0, top: 0, width: 1920, height: 1080 } },
  ];
  const boxAnswers: Answer<number, MessageBoxOptions>[] = [];
  const fileAnswers: Answer<string | string[] | null, ChooseFileOptions>[] = [];
  // Guards the calls that need an open window. It may mention tp before that constant is declared,
  // because it runs only once a method of the finished object is called.
  const need = (id: WindowId) => {
    const w = tp.windows.get(id);
    if (!w) throw new Error('La ventana no está abierta');
    return w;
  };
  // Shared by closeWindow and loseWindow. The record is deleted before the listeners run, so they
  // already find the window closed, and a second report for the same id stops here without
  // notifying anyone again.
  const gone = (id: WindowId, reason: GoneReason) => {
    if (!tp.windows.delete(id)) return;
    goneFns.forEach((fn) => fn(id, reason));
  };

  const tp: TestPlatform = {
    headless: true,
    windows: new Map(),
    messageBoxes: [],
    errorBoxes: [],
    fileDialogs: [],
    externalUrls: [],
    openedPaths: [],
    clipboard: [],
    printJobs: [],
    documents: [],
    routes: new Map(),
    printers: [],
    relaunched: 0,
    shutDown: false,

    async openWindow(id, opts) {
      // Opening an id that is already open keeps the existing record with its options, bounds and
      // events; the new options are ignored.
      if (tp.windows.has(id)) return;
      tp.windows.set(id, {
        id,
        opts,
        bounds: opts.bounds ?? { left: 0, top: 0, width: 1280, height: 800 },
        state: opts.fullscreen ? 'fullscreen' : 'normal',
        events: [],
      });
    },
    async closeWindow(id) {
      gone(id, 'closed');
    },
    isWindowOpen: (id) => tp.windows.has(id),
    async reloadWindow(id) {
      need(id);
    },
    async setBounds(id, b) {
      const w = need(id);
      // Copied, so later changes to the caller's rectangle do not reach the record. Setting bounds
      // also ends fullscreen or any other state; a test wanting both must call setState
      // afterwards.
      w.bounds = { ...b };
      w.state = 'normal';
    },
    async setState(id, s) {
      need(id).state = s;
    },
    async getBounds(id) {
      const w = need(id);
      return { ...w.bounds, state: w.state };
    },
    onCloseRequested: (fn) => void closeFns.push(fn),
    onWindowGone: (fn) => void goneFns.push(fn),
    setCallHandler: (fn) => void (callHandler = fn),
    // Brings the prefix to one leading slash and one trailing slash: 'media' and '/media/' both
    // become '/media/'. The trailing slash keeps that route from matching '/mediator/x'.
    // Registering the same prefix again replaces its handler.
    addRoute: (prefix, fn) => void tp.routes.set('/' + prefix.replace(/^\/+/, '').replace(/\/*$/, '/'), fn),
    emit(to, event, payload) {
      // An id that is not open matches no record, so the event is dropped without an error. An
      // undefined payload is stored as null.
      for (const w of tp.windows.values())
        if (to === '*' || w.id === to) w.events.push({ event, payload: payload ?? null });
    },
    async openExternal(url) {
      tp.externalUrls.push(url);
    },
    async openPath(file) {
      tp.openedPaths.push(file);
      return '';
    },
    async messageBox(windowId, opts) {
      tp.messageBoxes.push({ windowId, opts });
      const next = boxAnswers.shift();
      // Compared with undefined because button index 0 is a real answer. An empty queue falls back
      // to the cancel button that normalizeButtons works out from the options.
      if (next === undefined) return normalizeButtons(opts).cancelId;
      return typeof next === 'function' ? next(opts) : next;
    },
    async errorBox(title, text) {
      tp.errorBoxes.push({ title, text });
    },
    async chooseFile(windowId, opts) {
      tp.fileDialogs.push({ windowId, opts });
      const next = fileAnswers.shift();
      // Cancelling gives an empty list when several files may be chosen and null otherwise. A
      // queued null is a real answer and is returned as it is, in either mode.
      if (next === undefined) return opts.mode === 'open-multiple' ? [] : null;
      return typeof next === 'function' ? next(opts) : next;
    },
    // Copies down to the bounds, so a caller that alters the result does not change the displays
    // held here.
    listDisplays: async () => displays.map((d) => ({ ...d, bounds: { ...d.bounds } })),
    onDisplaysChanged(fn) {
      displayFns.add(fn);
      return () => void displayFns.delete(fn);
    },
    async renderPdf(html, opts) {
      tp.documents.push({ kind: 'pdf', html, opts });
      return PDF_STUB;
    },
    async renderPng(html, opts) {
      tp.documents.push({ kind: 'png', html, opts });
      return PNG_STUB;
    },
    async clipboardWriteImage(png) {
      tp.clipboard.push({ kind: 'image', data: png });
    },
    async clipboardWriteText(text) {
      tp.clipboard.push({ kind: 'text', data: text });
    },
    listPrinters: async () => tp.printers.map((p) => ({ ...p })),
    async printRaw(printer, bytes, title = 'Quintarobe Ticket') {
      tp.printJobs.push({ kind: 'raw', printer, bytes, title });
    },
    async printPdf(printer, pdf, opts) {
      // A missing copies option is recorded as 1, so tests can compare the number without handling
      // undefined.
      tp.printJobs.push({ kind: 'pdf', printer, bytes: pdf, copies: opts?.copies ?? 1 });
    },
    relaunch() {
      tp.relaunched++;
    },
    async shutdown() {
      tp.shutDown = true;
      // Cleared directly and not through gone, so a shutdown does not call the window-gone
      // listeners.
      tp.windows.clear();
    },

    answerMessageBox: (...a) => void boxAnswers.push(...a),
    answerChooseFile: (...a) => void fileAnswers.push(...a),
    async call(windowId, channel, ...args) {
      // Until setCallHandler has run, a call rejects as it would for a page that loads too early.
      // The window id is passed on without checking that the window is open.
      if (!callHandler) throw new Error('El programa todavía está arrancando');
      return callHandler({ windowId }, channel, args);
    },
    requestClose(id) {
      // Only tells the listeners; the record stays until closeWindow or loseWindow removes it, so
      // a core that refuses to close leaves the window open.
      if (tp.windows.has(id)) closeFns.forEach((fn) => fn(id));
    },
    loseWindow: gone,
    setDisplays(d) {
      // Stored before the listeners run, so one that calls listDisplays gets the new arrangement.
      displays = d;
      // Loops over a copy because a listener may unsubscribe or register another while it runs; a
      // function added to the live set would be called in the same round.
      for (const fn of [...displayFns]) fn(d);
    },
    async fetchRoute(path, headers = {}) {
      // The longest matching prefix wins. With '/a/' and '/a/b/' registered, '/a/b/c%20d.png' goes
      // to the second handler under the name 'c d.png'.
      const hit = [...tp.routes.entries()]
        .sort((a, b) => b[0].length - a[0].length)
        .find(([p]) => path.startsWith(p));
      if (!hit) return { status: 404, body: 'No encontrado' };
      return hit[1]({ name: decodeURIComponent(path.slice(hit[0].length)), method: 'GET', headers });
    },
  };
  return tp;
}
