import type { KYC_DOCUMENT_MAX_BYTES as _ServiceMax } from '@zentrove/contract/kyc';

import type { PickedDocument } from '@/platform/types';

/** The largest document the service takes, in bytes. */
export const LEVEL3_DOCUMENT_MAX_BYTES: typeof _ServiceMax = 5 * 1024 * 1024;

/** What the picker offers; the service checks the type again from the bytes. */
export const LEVEL3_DOCUMENT_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;

/**
 * Why a picked document cannot be sent, or undefined when it can. A device that names no type
 * is judged by the file's extension; the service reads the real type from the bytes.
 */
export function documentProblem(document: PickedDocument): string | undefined {
  const typed = (LEVEL3_DOCUMENT_TYPES as readonly string[]).includes(document.mimeType);
  const named = document.mimeType === '' && /\.(jpe?g|png|pdf)$/i.test(document.name);
  if (!typed && !named) {
    return 'Choose a JPEG, PNG or PDF file.';
  }
  if (document.size > LEVEL3_DOCUMENT_MAX_BYTES) return 'The file is larger than 5 MB.';
  return undefined;
}

export const LEVEL3_STATUS_TEXTS: Readonly<Record<string, string>> = {
  pending: 'Your address and document are being reviewed.',
  approved: 'Your level 3 request was approved.',
  refused: 'Your level 3 request was refused.',
};
