/** The sandbox's HTML pages: the hosted payment page, the card issuer's check, and plain notices. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Arial, Helvetica, sans-serif; background: #f3f5f8; color: #1c2430; }
  main { max-width: 440px; margin: 0 auto; padding: 24px 18px 40px; }
  .brand { display: flex; align-items: center; gap: 8px; font-weight: 700; color: #0b4f8a; letter-spacing: .5px; }
  .badge { font-size: 11px; font-weight: 700; color: #8a5a00; background: #fff1cc; border-radius: 10px; padding: 2px 8px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; margin-top: 16px; box-shadow: 0 2px 10px rgba(0,0,0,.06); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .muted { color: #5d6b7a; font-size: 14px; margin: 0; }
  .amount { font-size: 28px; font-weight: 700; margin: 12px 0 4px; }
  label { display: block; font-size: 14px; font-weight: 600; margin: 14px 0 6px; }
  input { width: 100%; font-size: 16px; padding: 12px; border: 1px solid #c7d0db; border-radius: 8px; }
  input:focus { outline: 2px solid #0b4f8a; border-color: #0b4f8a; }
  .row { display: flex; gap: 12px; } .row > div { flex: 1; }
  .error { background: #fdecea; color: #a61b1b; border-radius: 8px; padding: 10px 12px; margin-top: 14px; font-size: 14px; }
  button { width: 100%; font-size: 16px; font-weight: 700; padding: 14px; border: 0; border-radius: 8px; margin-top: 18px; cursor: pointer; }
  button:focus-visible { outline: 3px solid #f0a500; outline-offset: 2px; }
  .primary { background: #0b4f8a; color: #fff; }
  .secondary { background: transparent; color: #0b4f8a; margin-top: 8px; }
  .danger { background: #fdecea; color: #a61b1b; margin-top: 8px; }
  .note { font-size: 12px; color: #5d6b7a; margin-top: 18px; line-height: 1.5; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · OneGate</title><style>${STYLE}</style></head>
<body><main>
<div class="brand">OneGate <span class="badge">SANDBOX</span></div>
${body}
</main></body></html>`;
}

export interface HostedPageView {
  amount: string;
  reference: string;
  error?: string;
  cardholderName?: string;
  expiry?: string;
}

/** The hosted payment page: the card form with "Pay" and "Cancel". */
export function hostedPaymentPage(view: HostedPageView): string {
  const error = view.error
    ? `<div class="error" role="alert" id="form-error">${escapeHtml(view.error)}</div>`
    : '';
  return page(
    'Pay by card',
    `<div class="card">
  <h1>Pay by card</h1>
  <p class="muted">Reference ${escapeHtml(view.reference)}</p>
  <p class="amount">R ${escapeHtml(view.amount)}</p>
  ${error}
  <form method="post" autocomplete="off" novalidate>
    <label for="card_number">Card number</label>
    <input id="card_number" name="card_number" inputmode="numeric" autocomplete="cc-number" placeholder="4000 0000 0000 0002" required>
    <div class="row">
      <div><label for="expiry">Expiry (MM/YY)</label>
      <input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" value="${escapeHtml(view.expiry ?? '')}" required></div>
      <div><label for="security_code">Security code</label>
      <input id="security_code" name="security_code" inputmode="numeric" autocomplete="cc-csc" type="password" maxlength="4" placeholder="123" required></div>
    </div>
    <label for="cardholder_name">Cardholder name</label>
    <input id="cardholder_name" name="cardholder_name" autocomplete="cc-name" value="${escapeHtml(view.cardholderName ?? '')}" required>
    <button class="primary" type="submit" name="action" value="pay">Pay</button>
    <button class="secondary" type="submit" name="action" value="cancel">Cancel</button>
  </form>
  <p class="note">Sandbox test cards: 4000 0000 0000 0002 is approved, 4000 0000 0000 3220 asks
  for authentication, 4000 0000 0000 0010 is declined. Any future expiry and any three digits.</p>
</div>`,
  );
}

/** The card issuer's check for a card that asks for it. */
export function authenticationPage(view: { amount: string; lastFour: string }): string {
  return page(
    'Authenticate payment',
    `<div class="card">
  <h1>Confirm it's you</h1>
  <p class="muted">Your bank asks you to approve this payment of R ${escapeHtml(view.amount)}
  with the card ending ${escapeHtml(view.lastFour)}.</p>
  <form method="post">
    <button class="primary" type="submit" name="decision" value="approve">Approve</button>
    <button class="danger" type="submit" name="decision" value="decline">Decline</button>
  </form>
</div>`,
  );
}

export function noticePage(title: string, text: string): string {
  return page(
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(text)}</p></div>`,
  );
}
