import type { ReactNode } from 'react';

/**
 * What screens call to show a message bar, a dialog or a bottom sheet. The hosts
 * that draw them live in shared/hosts; the container holds them behind this
 * interface. The dialog and sheet resolve with the answer they close with
 * (undefined when dismissed), so a screen's flow reads top to bottom.
 */

export type MessageTone = 'default' | 'success' | 'error';

export interface MessageOptions {
  text: string;
  tone?: MessageTone;
  /** A floating bar stands clear of the screen's bottom edge with rounded corners. */
  floating?: boolean;
  /** How long the bar stays; 4 seconds unless given. */
  durationMs?: number;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Shown filled in the primary colour; the others are text buttons. */
  primary?: boolean;
  destructive?: boolean;
}

export interface DialogOptions<T> {
  title?: string;
  /** One paragraph per entry. */
  message?: string | readonly string[];
  actions: readonly DialogAction<T>[];
  /** Whether tapping outside closes it (with undefined); true unless given. */
  dismissible?: boolean;
}

export type SheetRenderer<T> = (close: (value?: T) => void) => ReactNode;

export interface BottomSheetOptions {
  /** Whether tapping the backdrop closes it (with undefined); true unless given. */
  dismissible?: boolean;
}

export interface UiHosts {
  /** Shows a message bar in place of the one shown, for its duration. */
  showMessage(options: MessageOptions | string): void;
  hideMessage(id?: number): void;
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  showBottomSheet<T>(render: SheetRenderer<T>, options?: BottomSheetOptions): Promise<T | undefined>;
  /** Closes every dialog and sheet (with undefined) and hides the message bar. */
  dismissAll(): void;
}
