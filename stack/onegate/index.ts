import { randomUUID } from 'node:crypto';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { behaviourOf, checkCardNumber, checkExpiry, checkSecurityCode } from './cards';
import { type Destinations, Ledger, type TransactionRecord } from './ledger';
import { authenticationPage, hostedPaymentPage, noticePage } from './pages';
import { type Credentials, checkSignedHeaders } from './signing';

/**
 * The OneGate sandbox: the gateway's API as the app's backend functions speak it (signed
 * headers, form bodies, JSON answers), its hosted payment page and the card issuer's check, with
 * the test cards of cards.ts. Everything is kept in memory.
 */
export interface SandboxOptions extends Credentials {
  port: number;
  host: string;
  /**
   * The address the sandbox calls itself by in the links it hands out (hosted page, redirects);
   * http://localhost:<port> when not given.
   */
  baseUrl?: string;
  now?: () => number;
}

export interface SandboxHandle {
  /** The gateway base address: what the app and the functions are configured with. */
  url: string;
  port: number;
  ledger: Ledger;
  stop(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024;
const PLACEHOLDER = 'PAYMENT_KEY_PLACEHOLDER';
const AMOUNT = /^\d{1,9}\.\d{2}$/;

class Reply {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly headers: Record<string, string>,
  ) {}

  static json(status: number, body: unknown): Reply {
    return new Reply(status, JSON.stringify(body), { 'Content-Type': 'application/json' });
  }

  static error(status: number, name: string, message: string): Reply {
    return Reply.json(status, { name, message });
  }

  static html(status: number, body: string): Reply {
    return new Reply(status, body, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  }

  static redirect(location: string, status = 303): Reply {
    return new Reply(status, '', { Location: location, 'Cache-Control': 'no-store' });
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
  }
  return out;
}

/** Adds query parameters to an address, keeping what it already carries. */
function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

function isHttpAddress(value: string | null): value is string {
  if (!value) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function startOneGateSandbox(options: SandboxOptions): Promise<SandboxHandle> {
  const ledger = new Ledger();
  const now = options.now ?? Date.now;
  let base = '';

  function requireFields(
    form: URLSearchParams,
    names: readonly string[],
  ): Record<string, string> | Reply {
    const values: Record<string, string> = {};
    for (const name of names) {
      const value = form.get(name);
      if (value === null || value.trim() === '')
        return Reply.error(400, 'ValidationError', `The field "${name}" is required`);
      values[name] = value;
    }
    return values;
  }

  function createPaymentKey(form: URLSearchParams): Reply {
    const fields = requireFields(form, [
      'payment_type',
      'amount',
      'merchant_reference',
      'currency_code',
      'success_url',
      'error_url',
      'cancel_url',
    ]);
    if (fields instanceof Reply) return fields;
    if (fields.payment_type !== 'credit_card')
      return Reply.error(400, 'ValidationError', 'Unsupported payment type');
    if (fields.currency_code !== 'ZAR')
      return Reply.error(400, 'ValidationError', 'Unsupported currency');
    if (!AMOUNT.test(fields.amount) || Number(fields.amount) <= 0)
      return Reply.error(400, 'ValidationError', 'The amount must have two decimals');
    if (fields.merchant_reference.length > 64)
      return Reply.error(400, 'ValidationError', 'The merchant reference is too long');
    for (const name of ['success_url', 'error_url', 'cancel_url']) {
      if (!isHttpAddress(fields[name]))
        return Reply.error(400, 'ValidationError', `The field "${name}" must be an address`);
    }
    const record = ledger.addPaymentKey({
      amount: fields.amount,
      merchantReference: fields.merchant_reference,
      successUrl: fields.success_url,
      errorUrl: fields.error_url,
      cancelUrl: fields.cancel_url,
    });
    return Reply.json(200, { key: record.key, url: `${base}/pay/${record.key}`, origin: base });
  }

  function tokenizeCard(form: URLSearchParams): Reply {
    const fields = requireFields(form, ['merchant_reference', 'pan', 'expiry', 'cvv']);
    if (fields instanceof Reply) return fields;
    const card = checkCardNumber(fields.pan);
    if ('problem' in card) return Reply.error(422, 'CardError', card.problem);
    const expiry = checkExpiry(fields.expiry, new Date(now()));
    if ('problem' in expiry) return Reply.error(422, 'CardError', expiry.problem);
    const code = checkSecurityCode(fields.cvv);
    if (code) return Reply.error(422, 'CardError', code.problem);
    const saved = ledger.addCard({
      lastFour: card.pan.slice(-4),
      behaviour: behaviourOf(card.pan),
      merchantReference: fields.merchant_reference,
    });
    return Reply.json(200, {
      guid: saved.guid,
      token: saved.guid.replace(/-/g, ''),
      expiry_date: `${String(expiry.month).padStart(2, '0')}/${String(expiry.year % 100).padStart(2, '0')}`,
    });
  }

  function payWithToken(guid: string, form: URLSearchParams): Reply {
    const card = ledger.card(guid);
    if (!card) return Reply.error(404, 'NotFound', 'Unknown card token');
    const fields = requireFields(form, ['amount', 'reference', 'return_url']);
    if (fields instanceof Reply) return fields;
    if (!AMOUNT.test(fields.amount) || Number(fields.amount) <= 0)
      return Reply.error(400, 'ValidationError', 'The amount must have two decimals');
    if (!isHttpAddress(fields.return_url))
      return Reply.error(400, 'ValidationError', 'The field "return_url" must be an address');
    const paymentKey = randomUUID();
    const returnTo = (success: boolean) =>
      withQuery(fields.return_url, { payment_key: paymentKey, success: String(success) });
    const transaction = ledger.addTransaction(
      { amount: fields.amount, merchant_reference: fields.reference, payment_key: paymentKey },
      { success: returnTo(true), failure: returnTo(false), lastFour: card.lastFour },
    );
    if (card.behaviour === 'authenticate') {
      return Reply.json(200, {
        type: '3ds_redirect',
        redirect_url: `${base}/authenticate/${transaction.id}`,
        gateway_transaction_id: transaction.id,
        payment_key: paymentKey,
      });
    }
    const approved = card.behaviour === 'approve';
    ledger.decide(transaction, approved, approved ? 'Approved' : 'Card declined');
    return Reply.json(200, {
      success: approved ? 1 : 0,
      callpay_transaction_id: transaction.id,
      reason: transaction.reason,
      payment_key: paymentKey,
      gateway_reference: transaction.gateway_reference,
    });
  }

  function lookUp(query: URLSearchParams): Reply {
    const key = query.get('key');
    const reference = query.get('reference');
    let found: TransactionRecord | undefined;
    if (key) found = ledger.latestByKey(key);
    else if (reference) found = ledger.latestByReference(reference);
    else return Reply.error(400, 'ValidationError', 'Give a key or a reference');
    if (!found) return Reply.error(404, 'NotFound', 'Transaction not found');
    return Reply.json(200, found);
  }

  /** A full refund of a completed transaction (the amount must be the whole amount). */
  function refund(id: string, form: URLSearchParams): Reply {
    const transaction = /^\d+$/.test(id) ? ledger.transaction(Number(id)) : undefined;
    if (!transaction) return Reply.error(404, 'NotFound', 'Transaction not found');
    if (form.get('amount') !== transaction.amount)
      return Reply.error(400, 'ValidationError', 'Only a full refund is possible');
    if (!ledger.refund(transaction))
      return Reply.error(409, 'RefundError', 'This transaction cannot be refunded');
    return Reply.json(200, { id: transaction.id, refunded_amount: transaction.refunded_amount });
  }

  function hostedPage(method: string, key: string, form: URLSearchParams): Reply {
    const record = ledger.paymentKey(key);
    if (!record)
      return Reply.html(404, noticePage('Payment not found', 'This payment link is not valid.'));
    const existing =
      record.transactionId === null ? null : ledger.transaction(record.transactionId);
    if (existing?.status === 'pending')
      return Reply.redirect(`${base}/authenticate/${existing.id}`);
    if (existing || record.cancelled)
      return Reply.html(
        409,
        noticePage('Payment closed', 'This payment has already been processed.'),
      );
    const view = { amount: record.amount, reference: record.merchantReference };
    if (method === 'GET') return Reply.html(200, hostedPaymentPage(view));

    const withKey = (address: string) => address.split(PLACEHOLDER).join(record.key);
    if (form.get('action') === 'cancel') {
      record.cancelled = true;
      return Reply.redirect(withKey(record.cancelUrl));
    }
    const cardholderName = (form.get('cardholder_name') ?? '').trim();
    const expiryText = form.get('expiry') ?? '';
    const again = (error: string) =>
      Reply.html(422, hostedPaymentPage({ ...view, error, cardholderName, expiry: expiryText }));
    const card = checkCardNumber(form.get('card_number') ?? '');
    if ('problem' in card) return again(card.problem);
    const expiry = checkExpiry(expiryText, new Date(now()));
    if ('problem' in expiry) return again(expiry.problem);
    const code = checkSecurityCode(form.get('security_code') ?? '');
    if (code) return again(code.problem);
    if (cardholderName === '') return again('Enter the name on the card.');

    const destinations: Destinations = {
      success: withKey(record.successUrl),
      failure: withKey(record.errorUrl),
      lastFour: card.pan.slice(-4),
    };
    const transaction = ledger.addTransaction(
      { amount: record.amount, merchant_reference: record.merchantReference, payment_key: key },
      destinations,
    );
    record.transactionId = transaction.id;
    const behaviour = behaviourOf(card.pan);
    if (behaviour === 'authenticate')
      return Reply.redirect(`${base}/authenticate/${transaction.id}`);
    const approved = behaviour === 'approve';
    ledger.decide(transaction, approved, approved ? 'Approved' : 'Card declined');
    return Reply.redirect(approved ? destinations.success : destinations.failure);
  }

  function authentication(method: string, id: string, form: URLSearchParams): Reply {
    const transaction = /^\d+$/.test(id) ? ledger.transaction(Number(id)) : undefined;
    const destinations = transaction && ledger.destinationsOf(transaction.id);
    if (!transaction || !destinations)
      return Reply.html(404, noticePage('Not found', 'There is nothing to authenticate here.'));
    if (transaction.status !== 'pending')
      return Reply.html(
        409,
        noticePage('Already decided', 'This payment has already been processed.'),
      );
    const { lastFour } = destinations;
    if (method === 'GET')
      return Reply.html(200, authenticationPage({ amount: transaction.amount, lastFour }));
    const decision = form.get('decision');
    if (decision !== 'approve' && decision !== 'decline')
      return Reply.html(400, authenticationPage({ amount: transaction.amount, lastFour }));
    const approved = decision === 'approve';
    ledger.decide(transaction, approved, approved ? 'Approved' : 'Authentication declined');
    return Reply.redirect(approved ? destinations.success : destinations.failure);
  }

  /** The success, error and cancel addresses lead on to the return address the app watches for. */
  function onwardToReturn(path: string, query: URLSearchParams): Reply {
    const params = new URLSearchParams(query);
    params.set('success', String(path === '/payment-success'));
    if (path === '/payment-cancel') params.set('cancelled', 'true');
    return Reply.redirect(`${base}/payment-return?${params.toString()}`, 302);
  }

  async function route(req: IncomingMessage): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    const path = url.pathname;
    const headers = lowerHeaders(req);
    const body = method === 'POST' ? await readBody(req) : '';
    const form = new URLSearchParams(body);

    if (path === '/health') return Reply.json(200, { status: 'ok' });

    if (path.startsWith('/api/')) {
      const refusal = checkSignedHeaders(headers, options, now());
      if (refusal) return Reply.error(401, 'AuthenticationError', refusal);
      if (
        method === 'POST' &&
        !/^application\/x-www-form-urlencoded\b/i.test(headers['content-type'] ?? '')
      )
        return Reply.error(
          415,
          'ValidationError',
          'Send form fields (application/x-www-form-urlencoded)',
        );
      if (method === 'POST' && path === '/api/v2/payment-key') return createPaymentKey(form);
      if (method === 'POST' && path === '/api/v2/customer-token/direct') return tokenizeCard(form);
      const pay = /^\/api\/v2\/customer-token\/([^/]+)\/pay$/.exec(path);
      if (method === 'POST' && pay) return payWithToken(decodeURIComponent(pay[1]), form);
      if (method === 'GET' && /^\/api\/v2\/gateway-transaction\/?$/.test(path))
        return lookUp(url.searchParams);
      const refundOf = /^\/api\/v2\/gateway-transaction\/([^/]+)\/refund$/.exec(path);
      if (method === 'POST' && refundOf) return refund(refundOf[1], form);
      return Reply.error(404, 'NotFound', 'No such endpoint');
    }

    if (method !== 'GET' && method !== 'POST')
      return Reply.html(405, noticePage('Not allowed', 'This page takes GET and POST only.'));
    const hosted = /^\/pay\/([0-9a-f-]{36})$/.exec(path);
    if (hosted) return hostedPage(method, hosted[1], form);
    const check = /^\/authenticate\/([^/]+)$/.exec(path);
    if (check) return authentication(method, check[1], form);
    if (['/payment-success', '/payment-error', '/payment-cancel'].includes(path))
      return onwardToReturn(path, url.searchParams);
    if (path === '/payment-return')
      return Reply.html(200, noticePage('Payment finished', 'Returning you to the shop…'));
    return Reply.html(404, noticePage('Not found', 'There is no page at this address.'));
  }

  const server = createServer((req, res: ServerResponse) => {
    route(req)
      .catch(() => Reply.error(500, 'ServerError', 'The sandbox could not handle this request'))
      .then((reply) => {
        res.writeHead(reply.status, {
          ...reply.headers,
          'Content-Length': Buffer.byteLength(reply.body),
        });
        res.end(req.method === 'HEAD' ? undefined : reply.body);
      })
      .catch(() => res.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  base = (options.baseUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');

  return {
    url: base,
    port,
    ledger,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
