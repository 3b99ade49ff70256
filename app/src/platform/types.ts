import type { ComponentType, Ref } from 'react';

/**
 * Device capabilities the app uses, each behind a small interface. The native
 * implementation of `name` lives in `name.ts`, the browser one in `name.web.ts`;
 * Metro picks the right file. Tests use the fakes in testing/fake_platform.
 */

/** An encrypted key-value store of texts. */
export interface SecureStore {
  /**
   * Whether the store can work where the app runs; a store without it always can. The
   * browser's needs WebCrypto, which a page opened over plain http (away from
   * localhost) does not have.
   */
  isUsable?(): boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The installed app's version name and build number, as the OS reports them. */
export interface AppInfo {
  versionName(): string;
  buildNumber(): string;
}

/** The device's biometric check. */
export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** Whether a biometric check can run right now. */
  canCheckNow(): Promise<boolean>;
  /** Prompts with the reason; biometrics only, no device passcode fallback. */
  authenticate(reason: string): Promise<boolean>;
}

/** Opening a link outside the app. */
export interface ExternalLinks {
  /** Resolves false when the link cannot be opened. */
  open(url: string): Promise<boolean>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** App lifecycle notifications. */
export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** A PNG image, its bytes in base64. */
export interface PngImage {
  readonly base64: string;
}

/** Rendering a drawn view to an image. */
export interface ViewCapture {
  /**
   * Renders the view behind a ref (its `current` value) to PNG at `pixelRatio` device
   * pixels per logical pixel; null when the view is not drawn or nothing came back.
   */
  capturePng(view: unknown, options: { pixelRatio: number }): Promise<PngImage | null>;
}

export interface ShareRequest {
  /** The file handed over, its bytes in base64, with its MIME type and file name. */
  file: { base64: string; mimeType: string; name: string };
  text: string;
  subject: string;
  /** The screen area the sheet points from, where the system draws it as a popover. */
  anchor?: { x: number; y: number; width: number; height: number };
}

/**
 * How a share ended: handed to the system's sheet (completed or not, where the system
 * does not say), closed by the customer, saved as a download (a browser without file
 * sharing), or impossible on this device.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'unavailable';

/** The system share sheet with a file. */
export interface ShareSheet {
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
}

/** A document to keep: its bytes in base64, its MIME type and file name. */
export interface ExportedFile {
  base64: string;
  mimeType: string;
  name: string;
}

/**
 * How keeping a document ended: saved on the device and handed to the share sheet (Android),
 * downloaded (the browser), or impossible on this device.
 */
export type FileExportOutcome = 'shared' | 'downloaded' | 'unavailable';

/** Keeping a document the service made: a download in the browser, a saved file to share on Android. */
export interface FileExport {
  saveFile(file: ExportedFile, title: string): Promise<FileExportOutcome>;
}

/** A document the customer picked: its bytes in base64, its type as the device names it, and its size. */
export interface PickedDocument {
  base64: string;
  mimeType: string;
  name: string;
  size: number;
}

/** The system's file picker, limited to the given MIME types; null when the customer cancels. */
export interface DocumentPicker {
  pick(mimeTypes: readonly string[]): Promise<PickedDocument | null>;
}

/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Picking one contact's phone number from the address book. */
export interface ContactPicker {
  /**
   * Whether a picker exists where the app runs. The browser needs the Contact Picker API;
   * without it the phone fields are typed only.
   */
  isAvailable(): boolean;
  /** Asks for access to the contacts (the system prompt where there is one); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the system picker; the picked contact's phone numbers (maybe none), or null when nobody was picked. */
  pickPhoneNumbers(): Promise<readonly string[] | null>;
}

/** What the embedded web view does on the page's behalf; its screen holds it through `ref`. */
export interface WebViewHandle {
  /** Whether the view has an earlier page of its own to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  /**
   * Called before the screen that shows the view closes. In the browser a frame's pages are
   * entries of the window's history, which the app's own back step would walk into: this steps
   * back over them, so the screen's pop lands on the screen below. Elsewhere it resolves at once.
   */
  leave(): Promise<void>;
}

export interface WebViewProps {
  /** The first page; scripts run on it. */
  url: string;
  /**
   * Asked before each navigation, the first load included: true lets it go ahead, false
   * blocks it. In the browser, where a frame's own navigations are out of sight, it is asked
   * for the pages that tell of themselves by message (see `messageHost`).
   */
  onNavigationRequest(url: string): boolean;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** A page or one of its resources failed to load. */
  onResourceError?(description: string): void;
  /**
   * The browser only: the host whose framed pages may post their own address to the app's
   * window, each post reported as a navigation request. Messages from any other origin are
   * ignored.
   */
  messageHost?: string;
  ref?: Ref<WebViewHandle>;
  testID?: string;
}

/** An embedded web view with navigation hooks. */
export type WebViewComponent = ComponentType<WebViewProps>;

export interface AppPlatform {
  secureStore: SecureStore;
  appInfo: AppInfo;
  biometrics: Biometrics;
  links: ExternalLinks;
  lifecycle: AppLifecycle;
  viewCapture: ViewCapture;
  shareSheet: ShareSheet;
  fileExport: FileExport;
  documentPicker: DocumentPicker;
  clipboard: Clipboard;
  webView: WebViewComponent;
  contacts: ContactPicker;
  deviceIdentity: DeviceIdentity;
}

/**
 * What the device calls itself, sent at sign-in so that the customer can tell the signed-in
 * devices apart. Nothing relies on it for security.
 */
export interface DeviceIdentity {
  /** A name a person recognises: "Pixel 7", "Chrome on Windows". */
  name(): string;
  /** "android", "ios" or "web". */
  platform(): string;
}

/**
 * The system's back button (Android's). The handler returns true when it took the
 * press; otherwise the system goes on with it (closes the app). The browser has no
 * such button: its back and forward move through the page's history instead.
 */
export interface BackButton {
  subscribe(handler: () => boolean): () => void;
}
