import type { ReactNode } from 'react';

/**
 * What screens call to show a message bar, a dialog or a bottom sheet. The hosts
 * that draw them live in shared/hosts; the container holds them behind this
 * interface. The dialog and sheet resolve with the answer they close with
 * (undefined when dismissed, when their screen is left, or by the back button),
 * so a screen's flow reads top to bottom. Each belongs to the screen on top when
 * it opens and closes when that screen is left.
 */

export type MessageTone = 'default' | 'success' | 'error';

/** A button on a message bar: pressing it closes the bar and runs `onPress`. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  text: string;
  /** A button at the bar's end, such as "See limits" on a limit refusal. */
  action?: MessageAction;
  tone?: MessageTone;
  /** A floating bar stands clear of the screen's bottom edge with rounded corners. */
  floating?: boolean;
  /** How long the bar stays; 4 seconds unless given. */
  durationMs?: number;
  /**
   * A bar belongs to the screen that shows it and closes when that screen is left,
   * except one shown in the same moment as the screen's own move (show, then pop):
   * that one stays up on the screen the move opens. Set this to keep a bar up
   * wherever the customer goes, for a move that follows after a pause.
   */
  outlivesScreen?: boolean;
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
  /**
   * Whether the back button closes it (with undefined); as `dismissible` unless given, so a sheet
   * that only its buttons and the back button close sets `dismissible: false, closesOnBack: true`.
   */
  closesOnBack?: boolean;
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
