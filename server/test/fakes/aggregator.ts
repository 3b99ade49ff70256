// A local fake of the bill-payment aggregator's HTTP protocol (src/providers/bills/aggregator.ts
// documents it), for the adapter's tests. What it does with a pay request is chosen per number:
//
//   const fake = await FakeAggregator.start();
//   fake.modeFor = (billersCode) => (billersCode === '08031234567' ? 'pending' : 'delivered');
//   fake.setStatus(requestId, 'delivered');   // a pending transaction completes
//   await fake.close();
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeMode = 'delivered' | 'pending' | 'failed' | 'slow' | 'malformed' | 'server_error';

export interface ReceivedRequest {
  path: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
}

type Status = 'delivered' | 'pending' | 'failed';

interface Stored {
  status: Status;
  transactionId: string;
  serviceId: string;
}

export class FakeAggregator {
  readonly apiKey = 'fake-aggregator-api-key';
  readonly secretKey = 'fake-aggregator-secret-key';
  readonly requests: ReceivedRequest[] = [];
  readonly transactions = new Map<string, Stored>();
  modeFor: (billersCode: string) => FakeMode = () => 'delivered';
  /** How long a "slow" pay takes before it delivers. */
  slowMs = 1_000;
  private sequence = 0;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<FakeAggregator> {
    const holder: { fake?: FakeAggregator } = {};
    const server = createServer((request, response) => {
      void holder.fake!.handle(request, response);
    });
    const fake = new FakeAggregator(server);
    holder.fake = fake;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  setStatus(requestId: string, status: Status): void {
    const stored = this.transactions.get(requestId);
    if (stored === undefined) throw new Error(`No transaction ${requestId}`);
    stored.status = status;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>;
    } catch {
      body = {};
    }
    const path = (request.url ?? '').replace(/^\/api/, '');
    this.requests.push({ path, headers: request.headers, body });
    const send = (value: unknown, status = 200) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    if (request.headers['api-key'] !== this.apiKey || request.headers['secret-key'] !== this.secretKey) {
      send({ code: '087', response_description: 'INVALID CREDENTIALS' });
      return;
    }
    const billersCode = String(body.billersCode ?? '');
    if (path === '/merchant-verify') {
      if (billersCode.endsWith('0000000')) {
        send({ code: '000', content: { error: 'This number is not known to the biller.' } });
      } else {
        send({
          code: '000',
          content: { Customer_Name: 'Ada Obi', Address: '1 Test Road, Ikeja', Min_Purchase_Amount: 1500 },
        });
      }
      return;
    }
    const requestId = String(body.request_id ?? '');
    if (path === '/requery') {
      const stored = this.transactions.get(requestId);
      if (stored === undefined) send({ code: '015', response_description: 'INVALID REQUEST ID' });
      else send(this.reply(requestId, stored));
      return;
    }
    if (path !== '/pay') {
      send({ code: '404' }, 404);
      return;
    }
    if (this.transactions.has(requestId)) {
      send({ code: '014', response_description: 'REQUEST ID ALREADY EXIST' });
      return;
    }
    const mode = this.modeFor(billersCode);
    this.sequence += 1;
    const stored: Stored = {
      status: mode === 'pending' ? 'pending' : mode === 'failed' ? 'failed' : 'delivered',
      transactionId: `AGG${String(this.sequence).padStart(8, '0')}`,
      serviceId: String(body.serviceID ?? ''),
    };
    this.transactions.set(requestId, stored);
    if (mode === 'malformed') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<html>Gateway hiccup</html>');
      return;
    }
    if (mode === 'server_error') {
      send({ message: 'upstream error' }, 502);
      return;
    }
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, this.slowMs));
    if (response.destroyed) return;
    send(this.reply(requestId, stored));
  }

  private reply(requestId: string, stored: Stored): Record<string, unknown> {
    const electricity = stored.serviceId.endsWith('-electric');
    return {
      code: stored.status === 'failed' ? '016' : '000',
      response_description: stored.status === 'failed' ? 'TRANSACTION FAILED' : 'TRANSACTION SUCCESSFUL',
      requestId,
      content: { transactions: { status: stored.status, transactionId: stored.transactionId } },
      ...(electricity && stored.status === 'delivered'
        ? { Token: '1234 5678 9012 3456 7890', Units: '7.2 kWh' }
        : {}),
      ...(stored.serviceId === 'waec' && stored.status === 'delivered'
        ? { purchased_code: 'Serial: WRN1 PIN: 2' }
        : {}),
    };
  }
}
