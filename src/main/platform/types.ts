// The desktop layer's contract. Services and the registry see only this; the Linux implementation
// (Chromium through playwright-core, zenity, xclip, xdg-open, xrandr, CUPS) and the test double both satisfy it.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface Display {
  id: string;
  primary: boolean;
  bounds: Rect;
}
export type WindowId = string; // 'main' | 'customer'
export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
export interface WindowOptions {
  /** Path on the virtual origin, with an optional hash: '/', '/#/pantalla-cliente'. */
  url: string;
  bounds?: Rect;
  fullscreen?: boolean;
  /** A user close is refused and reported through onCloseRequested (default true). */
  closeGuard?: boolean;
  title?: string;
  /** The window is grown back to at least this size whenever it is made smaller. */
  minSize?: { width: number; height: number };
}
export interface PdfOptions {
  /** A named size, or a roll: its height measured from the content when heightMm is left out. */
  pageSize?: 'letter' | 'A4' | { widthMm: number; heightMm?: number };
  landscape?: boolean;
}
export interface PngOptions {
  /** Only this element, at `dpi`. */
  selector?: string;
  dpi?: number;
  /** Layout width; without a selector the picture is this wide and as high as the document. */
  widthPx?: number;
}
export type GoneReason = 'closed' | 'crashed' | 'browser-exited';
export interface FileFilter {
  name: string;
  extensions: string[];
}
export interface ChooseFileOptions {
  mode: 'open' | 'open-multiple' | 'save' | 'folder';
  title?: string;
  filters?: FileFilter[];
  defaultPath?: string;
}
export interface MessageBoxOptions {
  kind?: 'info' | 'warning' | 'question' | 'error';
  title?: string;
  message: string;
  detail?: string;
  /** Button labels; the answer is the index of the one pressed (cancelId when closed). */
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}
export interface PrinterInfo {
  name: string;
  displayName: string;
  isDefault: boolean;
}
/** What the page sent with a call: which window, and which frame/origin it came from was already checked. */
export interface CallOrigin {
  windowId: WindowId;
}
/** A request on the screens' virtual origin under a registered prefix (e.g. '/pos-img/'). */
export interface RouteRequest {
  /** Decoded path after the prefix, e.g. 'abc.jpg'. */
  name: string;
  method: string;
  headers: Record<string, string>;
}
export interface RouteResponse {
  status: number;
  body?: Uint8Array | string;
  headers?: Record<string, string>;
}
export type RouteHandler = (req: RouteRequest) => Promise<RouteResponse>;
export type CallHandler = (from: CallOrigin, channel: string, args: unknown[]) => Promise<unknown>;

export interface Platform {
  openWindow(id: WindowId, opts: WindowOptions): Promise<void>;
  /** Closes at once, past the close guard. */
  closeWindow(id: WindowId): Promise<void>;
  isWindowOpen(id: WindowId): boolean;
  /** Reloads a window's page (the guard is switched off first, or the reload would hang). */
  reloadWindow(id: WindowId): Promise<void>;
  setBounds(id: WindowId, bounds: Rect): Promise<void>;
  setState(id: WindowId, state: WindowState): Promise<void>;
  getBounds(id: WindowId): Promise<Rect & { state: WindowState }>;
  onCloseRequested(fn: (id: WindowId) => void): void;
  onWindowGone(fn: (id: WindowId, reason: GoneReason) => void): void;
  /** The one entry for page calls (`window.api` → bridge). Errors thrown by fn reach the page. */
  setCallHandler(fn: CallHandler): void;
  /** Serves requests under a path prefix of the virtual origin (pictures, display media). */
  addRoute(prefix: string, fn: RouteHandler): void;
  /** Event to one window or to all of them. */
  emit(to: WindowId | '*', event: string, payload?: unknown): void;
  openExternal(url: string): Promise<void>;
  openPath(file: string): Promise<string>;
  messageBox(id: WindowId | null, opts: MessageBoxOptions): Promise<number>;
  /** Error box usable before any window exists. */
  errorBox(title: string, text: string): Promise<void>;
  /** null when cancelled; 'open-multiple' answers a list (empty when cancelled). */
  chooseFile(id: WindowId | null, o: ChooseFileOptions): Promise<string | string[] | null>;
  listDisplays(): Promise<Display[]>;
  onDisplaysChanged(fn: (displays: Display[]) => void): () => void;
  renderPdf(html: string, opts?: PdfOptions): Promise<Uint8Array>;
  renderPng(html: string, opts?: PngOptions): Promise<Uint8Array>;
  clipboardWriteImage(png: Uint8Array): Promise<void>;
  clipboardWriteText(text: string): Promise<void>;
  listPrinters(): Promise<PrinterInfo[]>;
  /**
   * Raw bytes to a printer queue (CUPS `lp -o raw`), job title "Quintarobe Ticket"; fails with the
   * sentence to show (no name, unknown or disconnected queue, no answer within the limit).
   */
  printRaw(printer: string, bytes: Uint8Array, jobTitle?: string): Promise<void>;
  /** A PDF to a printer queue, or to the system's default printer when the name is null or blank. */
  printPdf(printer: string | null, pdf: Uint8Array, opts?: { copies?: number }): Promise<void>;
  /** Spawns a detached copy of the core with the same arguments; the caller exits afterwards. */
  relaunch(): void;
  /** Windows run without a display (dialogs are drawn inside the window). */
  readonly headless: boolean;
  shutdown(): Promise<void>;
}

export interface PlatformOptions {
  /** The windows' class name (how the desktop groups them). */
  appId?: string;
  /** Chromium profile of the windows (inside the user data folder). */
  profileDir: string;
  /** Built screens served on the virtual origin. */
  screensDir: string;
  /** Development: the Vite server the virtual origin forwards to. */
  devServerUrl?: string;
  /** Explicit Chromium executable (a setting); else QUINTAROBE_CHROMIUM, else PATH. */
  chromiumPath?: string | null;
  /** Windows in headless Chromium, dialogs drawn inside the window (QUINTAROBE_HEADLESS=1). */
  headless?: boolean;
  /** DevTools also listen on 127.0.0.1:<port> (QUINTAROBE_DEBUG_PORT). */
  debugPort?: number;
  /** Scripts run in every page after the bridge is defined (the `window.api` bundle). */
  initScripts?: string[];
  /** Channels the pages may call (the catalogue); other calls are refused. */
  isChannel?: (channel: string) => boolean;
  /** Longest wait for one print job (tests shorten it); default 15 s. */
  printTimeoutMs?: number;
  /** The folder a page's download is first offered in (the user's Documents). */
  documentsDir?: string;
  /** Where refused popups and foreign links go; defaults to openExternal. */
  onExternalLink?: (url: string) => void;
}
