import type {
  BottomSheetOptions,
  DialogOptions,
  MessageAction,
  MessageOptions,
  SheetRenderer,
  UiHosts,
} from '@/core/ui/ui_hosts';

export interface ShownMessage extends Required<Omit<MessageOptions, 'outlivesScreen' | 'action'>> {
  id: number;
  action?: MessageAction;
  /** The route key of the screen it belongs to; undefined when it stays up wherever the customer goes. */
  owner?: string;
}

export interface ShownDialog {
  id: number;
  options: DialogOptions<unknown>;
  close: (value?: unknown) => void;
  owner?: string;
}

export interface ShownSheet {
  id: number;
  render: SheetRenderer<unknown>;
  options: BottomSheetOptions;
  close: (value?: unknown) => void;
  owner?: string;
}

export interface UiHostStoreOptions {
  /** The route key of the screen on top, which owns what is shown now. */
  currentScreen?: () => string | undefined;
  /**
   * The action a bar of this text gets when its screen gave none: the composition root offers
   * the limits page on every limit refusal the service sent, whichever screen shows it.
   */
  actionFor?: (text: string) => MessageAction | undefined;
}

export interface UiHostsSnapshot {
  message: ShownMessage | null;
  dialogs: readonly ShownDialog[];
  sheet: ShownSheet | null;
}

export const DEFAULT_MESSAGE_MS = 4000;

/**
 * The state of the message bar, dialog and bottom-sheet hosts at the app root,
 * drawn by `UiHostViews`. Screens reach it through the container's `ui`.
 *
 * What is shown belongs to the screen on top at that moment, and closes when
 * that screen leaves the top (`screenShown`, called by the composition root on
 * every change of the navigator's top screen): a dialog or sheet then answers
 * undefined, as when dismissed. A message bar shown in the same moment as a move
 * of the navigator (`navigating`: "Transaction PIN updated successfully" then
 * pop) is about that move and stays up on the screen the move opens; so does a
 * bar shown with `outlivesScreen`.
 */
export class UiHostStore implements UiHosts {
  private snapshot: UiHostsSnapshot = { message: null, dialogs: [], sheet: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly currentScreen: () => string | undefined;
  private readonly actionFor: (text: string) => MessageAction | undefined;
  /** The message shown in the running moment (until the next promise turn), if any. */
  private freshMessageId: number | null = null;
  /** Whether the navigator moved in the running moment. */
  private moving = false;

  constructor(options: UiHostStoreOptions = {}) {
    this.currentScreen = options.currentScreen ?? (() => undefined);
    this.actionFor = options.actionFor ?? (() => undefined);
  }

  /** The screen on top is now `routeKey`: what belonged to any other screen closes. */
  screenShown = (routeKey: string | undefined): void => {
    const stale = (owner: string | undefined) => owner !== undefined && owner !== routeKey;
    for (const d of this.snapshot.dialogs) if (stale(d.owner)) d.close(undefined);
    if (this.snapshot.sheet && stale(this.snapshot.sheet.owner)) this.snapshot.sheet.close(undefined);
    if (this.snapshot.message && stale(this.snapshot.message.owner)) this.hideMessage();
  };

  /** The navigator is about to move: a bar shown in this same moment goes along to the next screen. */
  navigating = (): void => {
    this.moving = true;
    this.endOfMoment(() => {
      this.moving = false;
    });
    const message = this.snapshot.message;
    if (message && message.id === this.freshMessageId && message.owner !== undefined) {
      this.update({ message: { ...message, owner: undefined } });
    }
  };

  /**
   * The back button: closes the dialog on top, else the sheet, and says whether it took the
   * press. A dialog or sheet that may not be dismissed takes the press and stays.
   */
  closeTop = (): boolean => {
    const { dialogs, sheet } = this.snapshot;
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) {
      if (dialog.options.dismissible ?? true) dialog.close(undefined);
      return true;
    }
    if (sheet) {
      if (sheet.options.closesOnBack ?? sheet.options.dismissible ?? true) sheet.close(undefined);
      return true;
    }
    return false;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): UiHostsSnapshot => this.snapshot;

  /** Shows a message bar in place of the one shown, for its duration. */
  showMessage = (options: MessageOptions | string): void => {
    const o = typeof options === 'string' ? { text: options } : options;
    const id = this.nextId++;
    const message: ShownMessage = {
      id,
      text: o.text,
      tone: o.tone ?? 'default',
      floating: o.floating ?? false,
      durationMs: o.durationMs ?? DEFAULT_MESSAGE_MS,
      action: o.action ?? this.actionFor(o.text),
      owner: o.outlivesScreen || this.moving ? undefined : this.currentScreen(),
    };
    this.freshMessageId = id;
    this.endOfMoment(() => {
      if (this.freshMessageId === id) this.freshMessageId = null;
    });
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => this.hideMessage(message.id), message.durationMs);
    this.update({ message });
  };

  hideMessage = (id?: number): void => {
    if (!this.snapshot.message || (id !== undefined && this.snapshot.message.id !== id)) return;
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.messageTimer = null;
    this.update({ message: null });
  };

  showDialog = <T>(options: DialogOptions<T>): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (value?: unknown) => {
        if (!this.snapshot.dialogs.some((d) => d.id === id)) return;
        this.update({ dialogs: this.snapshot.dialogs.filter((d) => d.id !== id) });
        resolve(value as T | undefined);
      };
      const dialog: ShownDialog = {
        id,
        options: options as DialogOptions<unknown>,
        close,
        owner: this.currentScreen(),
      };
      this.update({ dialogs: [...this.snapshot.dialogs, dialog] });
    });

  showBottomSheet = <T>(render: SheetRenderer<T>, options: BottomSheetOptions = {}): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      this.snapshot.sheet?.close(undefined);
      const id = this.nextId++;
      const close = (value?: unknown) => {
        if (this.snapshot.sheet?.id !== id) return;
        this.update({ sheet: null });
        resolve(value as T | undefined);
      };
      this.update({
        sheet: { id, render: render as SheetRenderer<unknown>, options, close, owner: this.currentScreen() },
      });
    });

  /** Closes every dialog and sheet (with undefined) and hides the message bar. */
  dismissAll = (): void => {
    for (const d of this.snapshot.dialogs) d.close(undefined);
    this.snapshot.sheet?.close(undefined);
    this.hideMessage();
  };

  /**
   * Runs `done` once the code running now has finished: on the next promise turn, which
   * follows every synchronous step of a flow (show, then navigate) and comes before any
   * timer or reply. Promise turns are never faked by test clocks.
   */
  private endOfMoment(done: () => void): void {
    void Promise.resolve().then(done);
  }

  private update(change: Partial<UiHostsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of this.listeners) l();
  }
}
