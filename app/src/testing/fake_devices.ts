import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type {
  AppInfo,
  AppLifecycle,
  AppLifecycleState,
  Biometrics,
  Clipboard,
  ContactPicker,
  DeviceIdentity,
  DocumentPicker,
  ExportedFile,
  ExternalLinks,
  FileExport,
  FileExportOutcome,
  PickedDocument,
  PngImage,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  ViewCapture,
  WebViewComponent,
  WebViewProps,
} from '../platform/types';

/** Stand-ins for device capabilities; every field is a knob a test may turn. */

export class FakeAppInfo implements AppInfo {
  constructor(
    public version = '1.0.0',
    public build = '1',
  ) {}
  versionName(): string {
    return this.version;
  }
  buildNumber(): string {
    return this.build;
  }
}

export class FakeBiometrics implements Biometrics {
  hardware = false;
  enrolled = false;
  checkable = true;
  /** What the next prompts answer. */
  passes = true;
  /** Every reason a prompt was shown with. */
  readonly prompts: string[] = [];
  failWith: Error | null = null;

  /** A device with an enrolled fingerprint. */
  static usable(): FakeBiometrics {
    const b = new FakeBiometrics();
    b.hardware = true;
    b.enrolled = true;
    return b;
  }

  async hasHardware() {
    if (this.failWith) throw this.failWith;
    return this.hardware;
  }
  async isEnrolled() {
    if (this.failWith) throw this.failWith;
    return this.enrolled;
  }
  async canCheckNow() {
    if (this.failWith) throw this.failWith;
    return this.checkable;
  }
  async authenticate(reason: string) {
    this.prompts.push(reason);
    if (this.failWith) throw this.failWith;
    return this.passes;
  }
}

export class FakeLinks implements ExternalLinks {
  readonly opened: string[] = [];
  canOpen = true;
  async open(url: string) {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Delivers a lifecycle change to every subscriber, as the OS would. */
  emit(state: AppLifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }
  get subscriberCount() {
    return this.listeners.size;
  }
}

export class FakeViewCapture implements ViewCapture {
  /** What the next captures give; null as a view that yields no bytes. */
  image: PngImage | null = { base64: 'iVBORw0KGgo=' };
  failWith: Error | null = null;
  /** The pixel ratio of every capture, in order. */
  readonly captures: number[] = [];
  async capturePng(view: unknown, options: { pixelRatio: number }) {
    if (this.failWith) throw this.failWith;
    if (view === null || view === undefined) return null;
    this.captures.push(options.pixelRatio);
    return this.image;
  }
}

export class FakeShareSheet implements ShareSheet {
  /** What the next shares answer. */
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;
  /** Every request handed to the sheet. */
  readonly shared: ShareRequest[] = [];
  /** While set, a share waits for `finish()` before it answers. */
  hold = false;
  private pending: (() => void)[] = [];
  async shareFile(request: ShareRequest) {
    this.shared.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
  /** Lets every held share answer. */
  finish() {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }
}

export class FakeFileExport implements FileExport {
  /** What the next saves answer. */
  outcome: FileExportOutcome = 'downloaded';
  /** Every file kept, with the title it was offered under. */
  readonly saved: { file: ExportedFile; title: string }[] = [];
  async saveFile(file: ExportedFile, title: string) {
    this.saved.push({ file, title });
    return this.outcome;
  }
}

export class FakeDocumentPicker implements DocumentPicker {
  /** What the next pick gives; null as a cancelled picker. */
  next: PickedDocument | null = null;
  async pick() {
    return this.next;
  }
}

export class FakeClipboard implements Clipboard {
  /** The clipboard's text, as the last copy left it. */
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}

/**
 * A web view that behaves like a small browser: it asks before each navigation, the first
 * load included, keeps a history of the pages that loaded and reports their start and finish.
 * A test plays the page's part with `navigate` (a link or a redirect) and `goBack`.
 */
export class FakeWebView {
  /** Every address the view asked about, in order, with the answer. */
  readonly requests: { url: string; allowed: boolean }[] = [];
  /** The pages that loaded, oldest first; the last is on screen. */
  readonly history: string[] = [];
  private view: WebViewProps | null = null;
  private redraw: (() => void) | null = null;

  /** The page shown, if any. */
  get currentUrl(): string | undefined {
    return this.history[this.history.length - 1];
  }

  /** The addresses that were blocked. */
  get blocked(): string[] {
    return this.requests.filter((r) => !r.allowed).map((r) => r.url);
  }

  /** A navigation from the page shown: asked first, then loaded unless blocked. Returns whether it loaded. */
  navigate(url: string): boolean {
    const view = this.view;
    if (view === null) throw new Error('No web view is on the screen');
    const allowed = view.onNavigationRequest(url);
    this.requests.push({ url, allowed });
    if (!allowed) return false;
    this.history.push(url);
    this.redraw?.();
    view.onPageStarted?.(url);
    // The view may have gone with the start (a screen that closed on it).
    if (this.view === view) view.onPageFinished?.(url);
    return true;
  }

  /** A resource of the page failed. */
  failResource(description: string): void {
    this.view?.onResourceError?.(description);
  }

  /** The view's history one page back, as its own back button would. */
  goBack(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.redraw?.();
  }

  /** Called by the drawn view: it is on the screen now (or gone, with null). */
  _attach(view: WebViewProps | null, redraw: (() => void) | null): void {
    // A new view starts with a history of its own.
    if (view !== null) this.history.length = 0;
    this.view = view;
    this.redraw = redraw;
  }

  _isAttached(view: WebViewProps): boolean {
    return this.view === view;
  }

  readonly Component: WebViewComponent = (props: WebViewProps) =>
    createElement(FakeWebViewScreen, { ...props, fake: this });
}

function FakeWebViewScreen({ fake, ...props }: WebViewProps & { fake: FakeWebView }) {
  const [, setTick] = useState(0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useImperativeHandle(
    props.ref,
    () => ({
      canGoBack: () => fake.history.length > 1,
      goBack: () => fake.goBack(),
      leave: () => Promise.resolve(),
    }),
    [fake],
  );
  useEffect(() => {
    // Forwards to whatever the screen passes in its latest render.
    const view: WebViewProps = {
      url: latest.current.url,
      onNavigationRequest: (url) => latest.current.onNavigationRequest(url),
      onPageStarted: (url) => latest.current.onPageStarted?.(url),
      onPageFinished: (url) => latest.current.onPageFinished?.(url),
      onResourceError: (description) => latest.current.onResourceError?.(description),
    };
    fake._attach(view, () => setTick((n) => n + 1));
    // The first page loads once, as a real view's does.
    fake.navigate(view.url);
    return () => {
      if (fake._isAttached(view)) fake._attach(null, null);
    };
  }, [fake]);
  return createElement(
    View,
    { testID: props.testID ?? 'web-view' },
    createElement(Text, null, fake.currentUrl ?? ''),
  );
}

/** The address book's picker: `picks` answers the next picks in turn (null as nobody picked). */
export class FakeContactPicker implements ContactPicker {
  available = true;
  granted = true;
  /** Phone numbers of the contacts picked next, in order; when used up, nobody is picked. */
  picks: (readonly string[] | null)[] = [];
  failWith: Error | null = null;
  permissionRequests = 0;
  isAvailable() {
    return this.available;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.failWith) throw this.failWith;
    return this.granted;
  }
  async pickPhoneNumbers() {
    if (this.failWith) throw this.failWith;
    return this.picks.shift() ?? null;
  }
}

/** The device's name and system as sent at sign-in; both open for a test to set. */
export class FakeDeviceIdentity implements DeviceIdentity {
  deviceName = 'Test phone';
  system = 'android';

  name(): string {
    return this.deviceName;
  }

  platform(): string {
    return this.system;
  }
}
