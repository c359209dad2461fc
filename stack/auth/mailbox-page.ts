import type { Db } from '../db/types';
import type { StackResponse } from '../http.types';
import { mailbox } from './confirmation';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Loopback callers only: the links in these mails sign their holder in. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || plain.startsWith('127.');
}

/**
 * The mails the stack would have sent (sign-up confirmations, password resets), newest first,
 * as a page a person can click through, as the platform's local tools offer.
 */
export async function mailboxPage(db: Db, email: string | null): Promise<StackResponse> {
  const mails = await mailbox(db, email);
  const rows = mails
    .map(
      (m) => `<li><article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p>To <strong>${escapeHtml(m.email)}</strong>, <time datetime="${m.created_at}">${m.created_at.replace('T', ' ').slice(0, 19)} UTC</time></p>
  <p><a href="${escapeHtml(m.link)}">${m.subject === 'Reset Your Password' ? 'Reset password' : 'Confirm your mail'}</a></p>
</article></li>`,
    )
    .join('\n');
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Local mailbox · Kelvora</title>
<style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;color:#1f2a1f}
h1{color:#1B5E20}ol{list-style:none;padding:0}article{border:1px solid #cfd8cf;border-radius:8px;padding:0 1rem;margin:0 0 1rem}
h2{font-size:1.1rem}a{color:#1B5E20;font-weight:600}
</style></head>
<body><h1>Local mailbox</h1>
<p>Every mail the local stack would have sent, newest first.${email ? ` For ${escapeHtml(email)} only (<a href="/mailbox">all</a>).` : ''}</p>
${mails.length ? `<ol>${rows}</ol>` : '<p>No mail yet.</p>'}
</body></html>`;
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Referrer-Policy': 'no-referrer',
    },
    body,
  };
}
