import { createHash } from 'node:crypto';
import { escapeHtml, htmlDocument } from '../html/markup.js';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;
background:#0f0f1a;color:#e8e8f0;font-family:-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:420px;padding:32px;border-radius:16px;background:#1a1a2e;border:1px solid #2a2a40}
h1{margin:0 0 12px;font-size:22px;color:#fff}
p{margin:0 0 16px;line-height:1.5;color:#c9c9d9}
.brand{margin:24px 0 0;font-size:12px;color:#8a8aa3}
.ok h1::before{content:"\\2713  ";color:#22c55e}
.fail h1::before{content:"!  ";color:#f87171}
label{display:block;margin:16px 0 6px;font-size:14px;font-weight:600}
input{width:100%;padding:12px 14px;border-radius:10px;border:1px solid #2a2a40;background:#0f0f1a;color:#fff;font-size:16px}
button{width:100%;margin-top:24px;padding:14px;border:0;border-radius:10px;background:#7c3aed;color:#fff;font-size:16px;font-weight:600;cursor:pointer}
.error{padding:10px 14px;border-radius:10px;background:rgba(248,113,113,.12);color:#fca5a5}
`;

const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** Nothing loads but the one inline stylesheet; the only form posts back to this server. */
export const PAGE_POLICY = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

function page(title: string, tone: 'ok' | 'fail' | 'form', content: string): string {
  return htmlDocument(
    `${title} · Vexlo SEO`,
    STYLE,
    `<main class="${tone}">
${content}
<p class="brand">Vexlo SEO</p>
</main>`,
  );
}

export function messagePage(tone: 'ok' | 'fail', heading: string, text: string): string {
  return page(heading, tone, `<h1>${escapeHtml(heading)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

export const VERIFIED_TEXT = 'Email verified — you can go back to the app.';
export const PASSWORD_UPDATED_TEXT = 'Password updated — you can now sign in with your new password.';

export function verifiedPage(): string {
  return messagePage('ok', 'Email verified', VERIFIED_TEXT);
}

export function verifyFailedPage(): string {
  return messagePage(
    'fail',
    'Link not valid',
    'This verification link is invalid, has expired or was already used. If your email is already verified, just go back to the app; otherwise open the app and tap Resend email to get a new one.',
  );
}

export function resetFailedPage(): string {
  return messagePage(
    'fail',
    'Link not valid',
    'This reset link is invalid, has expired or was already used. Ask for a new one with Forgot password? in the app.',
  );
}

export function passwordUpdatedPage(): string {
  return messagePage('ok', 'Password updated', PASSWORD_UPDATED_TEXT);
}

export function resetFormPage(token: string, email: string, error?: string): string {
  const alert = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : '';
  return page(
    'Set a new password',
    'form',
    `<h1>Set a new password</h1>
<p>Choose a new password for ${escapeHtml(email)}. It needs at least 8 characters.</p>
${alert}<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required autofocus>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Update password</button>
</form>`,
  );
}
