import type {
  AppInfo,
  AppLifecycle,
  AppLifecycleState,
  Biometrics,
  Clipboard,
  ExternalLinks,
  PngImage,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  ViewCapture,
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

export class FakeClipboard implements Clipboard {
  /** The clipboard's text, as the last copy left it. */
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}
