/** The statement's call (import it as `* as StatementApi`). */
import type { STATEMENT_HEADERS, StatementFormat, StatementInput } from '@zentrove/contract/statements';

import type { ApiClient } from '@/core/network/api_client';
import type { HttpFile } from '@/core/network/http_types';

const _verifyUrlHeader: (typeof STATEMENT_HEADERS)['verifyUrl'] = 'x-statement-verify-url';

export interface StatementRequest {
  /** yyyy-mm-dd, Lagos days, both included. */
  from: string;
  to: string;
  format: StatementFormat;
}

export interface StatementDocument {
  file: HttpFile;
  /** The file name to keep it under. */
  name: string;
  /** The address of its verification page, when the service gave it. */
  verifyUrl: string | undefined;
}

/** GET /statements: the document itself, or an `ApiFailure` (a bad period is a 422 naming it). */
export async function downloadStatement(
  api: ApiClient,
  request: StatementRequest,
): Promise<StatementDocument> {
  const query = { from: request.from, to: request.to, format: request.format } satisfies StatementInput;
  const file = await api.client.getFile('/statements', { query });
  return {
    file,
    name: file.fileName ?? `zentrove-statement-${request.from}-${request.to}.${request.format}`,
    verifyUrl: file.headers[_verifyUrlHeader],
  };
}
