import { randomBytes } from 'node:crypto';

import type { MailboxMessage } from './verification';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Inline data for the page's script, safe inside a <script> element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #101014; color: #f4f4f6; margin: 0;
         display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { max-width: 420px; padding: 32px; background: #1c1c22; border-radius: 20px; }
  h1 { font-size: 22px; margin: 0 0 8px; } p { color: #b8b8c4; line-height: 1.5; }
  label { display: block; margin: 16px 0 6px; font-size: 14px; }
  input { width: 100%; box-sizing: border-box; padding: 12px; border-radius: 10px; border: 1px solid #44444e;
          background: #101014; color: inherit; font-size: 16px; }
  button { margin-top: 20px; width: 100%; padding: 14px; border: 0; border-radius: 999px; background: #7c5cff;
           color: white; font-size: 16px; font-weight: 600; cursor: pointer; }
  button:disabled { opacity: 0.5; } .error { color: #ff8a8a; } .code { font-size: 28px; letter-spacing: 4px; }
  li { margin: 12px 0; list-style: none; } ul { padding: 0; }`;

function page(title: string, body: string, script = ''): { html: string; csp: string } {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style></head><body><main>${body}</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
  const csp = `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'`;
  return { html, csp };
}

/**
 * The account a brand provider's stand-in page offers, so one press of "Verify" completes it (like a
 * provider where the person is already signed in); the field stays editable to be someone else.
 */
export function standInAccount(provider: string): string {
  return `you@${provider}.example`;
}

/**
 * The development provider's verification page: one button "Verify" completes the flow. The phone
 * flow's number is read from the address fragment (#phone=…), which never reaches the service
 * except in the page's own request.
 */
export function devProviderPage(options: {
  flowId: string;
  page: string;
  provider: string | undefined;
  label: string;
}): { html: string; csp: string } {
  if (!options.provider || options.provider === 'password') {
    return page(
      'Verification ended',
      '<h1>This verification has ended</h1><p>Go back to corvella and start again.</p>',
    );
  }
  const phone = options.provider === 'phone';
  const body = `<h1>corvella development sign-in</h1>
<p>${phone ? 'Confirm the mobile number <strong id="number"></strong>.' : `Sign in with ${escapeHtml(options.label)} (development stand-in).`}</p>
${phone ? '' : `<label for="account">Your ${escapeHtml(options.label)} account (email)</label><input id="account" type="email" autocomplete="email" value="${escapeHtml(standInAccount(options.provider))}">`}
<button id="verify" type="button">Verify</button>
<p id="status" role="status"></p>`;
  const script = `
const flow = ${scriptValue({ id: options.flowId, page: options.page })};
const match = /(?:^|&)phone=([^&]*)/.exec(location.hash.slice(1));
let phone = '';
try { phone = match ? decodeURIComponent(match[1]) : ''; } catch (e) { phone = ''; }
const number = document.getElementById('number');
if (number) number.textContent = phone || '(no number)';
const button = document.getElementById('verify');
const status = document.getElementById('status');
button.addEventListener('click', async () => {
  button.disabled = true;
  status.className = '';
  status.textContent = 'Verifying…';
  const account = document.getElementById('account');
  const body = { page: flow.page };
  if (${phone}) body.phone = phone; else body.account = account ? account.value : '';
  try {
    const answer = await fetch('/dev/verify/' + encodeURIComponent(flow.id), {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const data = await answer.json();
    if (!answer.ok) throw new Error(data.error || 'Verification failed.');
    status.textContent = 'Verified. Return to corvella.';
  } catch (error) {
    status.className = 'error';
    status.textContent = error.message;
    button.disabled = false;
  }
});`;
  return page('Verify', body, script);
}

/** The development mailbox: where e-mailed codes arrive, and the only place they are shown. */
export function mailboxPage(messages: MailboxMessage[]): { html: string; csp: string } {
  const items = messages.length
    ? messages
        .map(
          (message) =>
            `<li><div>To ${escapeHtml(message.to)} · ${escapeHtml(new Date(message.created).toISOString())}</div>` +
            `<div class="code">${escapeHtml(message.code)}</div></li>`,
        )
        .join('')
    : '<li>No mail yet.</li>';
  return page(
    'Development mailbox',
    `<h1>Development mailbox</h1><p>Sign-in codes sent by this corvella service.</p><ul>${items}</ul>`,
  );
}
