// A bulk-SMS gateway's HTTP API: POST <base>/api/sms/send with a JSON body
//   {"api_key": "…", "to": "2348012345678", "from": "<sender id>", "sms": "<text>",
//    "type": "plain", "channel": "generic"}
// answered 200 with {"message_id": "…", "message": "Successfully Sent", …} when accepted, and a
// 4xx/5xx with {"message": "…"} when not. The key travels in the body, so neither it nor the
// body (which holds the code) is ever logged or put in an error.
import type { SmsMessage, SmsSender } from './sms_sender.js';

export interface HttpSmsGatewayOptions {
  baseUrl: string;
  apiKey: string;
  senderId: string;
  /** 10 seconds when absent. */
  timeoutMs?: number;
}

/** Why the gateway did not take a message; carries its status, never the message or the key. */
export class SmsGatewayError extends Error {
  override name = 'SmsGatewayError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** 08012345678 → 2348012345678, the international form gateways want. */
export function internationalForm(localPhone: string): string {
  return `234${localPhone.replace(/^0/, '')}`;
}

export class HttpSmsGateway implements SmsSender {
  private readonly endpoint: string;

  constructor(private readonly options: HttpSmsGatewayOptions) {
    this.endpoint = new URL(
      'api/sms/send',
      options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`,
    ).href;
  }

  async send({ to, text }: SmsMessage): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          api_key: this.options.apiKey,
          to: internationalForm(to),
          from: this.options.senderId,
          sms: text,
          type: 'plain',
          channel: 'generic',
        }),
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new SmsGatewayError(
        timedOut ? 'The SMS gateway did not answer in time.' : 'The SMS gateway could not be reached.',
      );
    }
    const body = (await response.json().catch(() => undefined)) as { message_id?: unknown } | undefined;
    if (!response.ok)
      throw new SmsGatewayError(
        `The SMS gateway refused the message (HTTP ${response.status}).`,
        response.status,
      );
    if (typeof body?.message_id !== 'string' && typeof body?.message_id !== 'number')
      throw new SmsGatewayError('The SMS gateway answered without a message id.', response.status);
  }
}
