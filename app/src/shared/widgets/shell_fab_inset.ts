/** The main shell's floating "+" button: its size and its distance from the page's bottom and end. */
export const SHELL_FAB_SIZE = 60;
export const SHELL_FAB_MARGIN = 16;

/**
 * The room a list on one of the shell's tabs (History, Rewards) leaves at its end, so its last
 * row scrolls clear of the floating "+" button: the button, its margin and a gap above it.
 */
export const SHELL_FAB_INSET = SHELL_FAB_MARGIN + SHELL_FAB_SIZE + 28;
