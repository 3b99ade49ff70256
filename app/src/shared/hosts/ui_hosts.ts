import type {
  BottomSheetOptions,
  DialogOptions,
  MessageOptions,
  SheetRenderer,
  UiHosts,
} from '@/core/ui/ui_hosts';

export interface ShownMessage extends Required<MessageOptions> {
  id: number;
}

export interface ShownDialog {
  id: number;
  options: DialogOptions<unknown>;
  close: (value?: unknown) => void;
}

export interface ShownSheet {
  id: number;
  render: SheetRenderer<unknown>;
  options: BottomSheetOptions;
  close: (value?: unknown) => void;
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
 */
export class UiHostStore implements UiHosts {
  private snapshot: UiHostsSnapshot = { message: null, dialogs: [], sheet: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;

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
    const message: ShownMessage = {
      id: this.nextId++,
      text: o.text,
      tone: o.tone ?? 'default',
      floating: o.floating ?? false,
      durationMs: o.durationMs ?? DEFAULT_MESSAGE_MS,
    };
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
      const dialog: ShownDialog = { id, options: options as DialogOptions<unknown>, close };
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
      this.update({ sheet: { id, render: render as SheetRenderer<unknown>, options, close } });
    });

  /** Closes every dialog and sheet (with undefined) and hides the message bar. */
  dismissAll = (): void => {
    for (const d of this.snapshot.dialogs) d.close(undefined);
    this.snapshot.sheet?.close(undefined);
    this.hideMessage();
  };

  private update(change: Partial<UiHostsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of this.listeners) l();
  }
}
