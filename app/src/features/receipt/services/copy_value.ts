import type { Clipboard } from '@/platform/types';

/** What the customer is told after a copy. */
export interface CopyTexts {
  readonly copied: string;
  readonly failed: string;
}

/** The texts of copying a reference. */
export const REFERENCE_COPY_TEXTS: CopyTexts = {
  copied: 'Reference copied',
  failed: 'Unable to copy the reference',
};

/** Puts `value` on the clipboard as it is, then says whether that worked. */
export async function copyValue(
  clipboard: Clipboard,
  value: string,
  say: (text: string) => void,
  texts: CopyTexts,
): Promise<void> {
  try {
    await clipboard.setText(value);
    say(texts.copied);
  } catch {
    say(texts.failed);
  }
}
