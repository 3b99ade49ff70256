import type { AppInfo, AppLifecycle, AppLifecycleState, Biometrics, ExternalLinks } from '../platform/types';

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
