// Level-3 documents: the bytes as the app sends them (base64 in JSON), their type read from the
// bytes themselves, and a file of a generated name in the documents folder (KYC_DOCUMENTS_DIR,
// under DATA_DIR and outside the web build by default), readable by the service's user only.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppError } from '../../http/app_error.js';
import { KYC_DOCUMENT_MAX_BYTES } from './schemas.js';

export type DocumentType = 'image/jpeg' | 'image/png' | 'application/pdf';

const EXTENSIONS: Record<DocumentType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
};

/** The type by the file's first bytes; undefined for anything else. */
export function documentTypeOf(bytes: Buffer): DocumentType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return undefined;
}

/** The decoded document, refused (422, naming document_base64) when unreadable, too large or of another type. */
export function readDocument(base64: string): { bytes: Buffer; type: DocumentType } {
  const payload = base64.replace(/^data:[\w.+/-]*;base64,/i, '').replace(/\s+/g, '');
  const field = (code: string, text: string) =>
    AppError.validation({ document_base64: [text] }, undefined, code);
  if (payload === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 === 1)
    throw field('VALIDATION_FAILED', 'Choose a photo or PDF of your document.');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > KYC_DOCUMENT_MAX_BYTES)
    throw field('DOCUMENT_TOO_LARGE', 'The document is larger than 5 MB. Choose a smaller photo or PDF.');
  const type = documentTypeOf(bytes);
  if (type === undefined)
    throw field('DOCUMENT_TYPE_NOT_ALLOWED', 'The document must be a JPEG or PNG photo or a PDF.');
  return { bytes, type };
}

/** Writes the document under a new name of its own; answers that name. */
export async function storeDocument(dir: string, bytes: Buffer, type: DocumentType): Promise<string> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const name = `${randomUUID()}.${EXTENSIONS[type]}`;
  await writeFile(join(dir, name), bytes, { mode: 0o600, flag: 'wx' });
  return name;
}

/** Removes a stored document whose request was not recorded. */
export async function removeDocument(dir: string, name: string): Promise<void> {
  await rm(join(dir, name), { force: true });
}
