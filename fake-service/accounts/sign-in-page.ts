// The local social provider's sign-in window: the user picks an account (or types another e-mail) or
// cancels; the answer goes to the opener's origin only, with the state the app sent.
import type { SocialProvider } from './account-store.ts';

export interface SignInPageArgs {
  provider: SocialProvider;
  state: string;
  /** The origin of the page that opened the window. */
  origin: string;
}

const accounts: Record<SocialProvider, { name: string; email: string }[]> = {
  google: [
    { name: 'Ann Lee', email: 'ann.lee@example.com' },
    { name: 'Sam Ito', email: 'sam.ito@example.com' },
  ],
  facebook: [{ name: 'Ann Lee', email: 'ann.lee@example.com' }],
};

const brands: Record<SocialProvider, { title: string; colour: string }> = {
  google: { title: 'Sign in with Google', colour: '#1a73e8' },
  facebook: { title: 'Log in with Facebook', colour: '#1877f2' },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value for an inline script: no "<" can close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function signInPage(args: SignInPageArgs): string {
  const brand = brands[args.provider];
  const rows = accounts[args.provider]
    .map(
      (account) =>
        `<button class="account" data-email="${escapeHtml(account.email)}"><span class="avatar">${escapeHtml(
          account.name.charAt(0),
        )}</span><span><b>${escapeHtml(account.name)}</b><br>${escapeHtml(account.email)}</span></button>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${brand.title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#202124;background:#fff}
h1{font-size:22px;font-weight:500;margin:8px 0}p{color:#5f6368;margin:0 0 20px}
.account{display:flex;gap:12px;align-items:center;width:100%;padding:12px;border:0;border-bottom:1px solid #e0e0e0;
background:none;text-align:left;font:inherit;cursor:pointer}
.avatar{width:32px;height:32px;border-radius:50%;background:${brand.colour};color:#fff;display:grid;place-items:center}
form{display:flex;gap:8px;margin:20px 0}input{flex:1;padding:10px;font:inherit;border:1px solid #c0c0c0;border-radius:4px}
.primary{background:${brand.colour};color:#fff;border:0;border-radius:4px;padding:10px 16px;font:inherit}
#cancel{background:none;border:0;color:${brand.colour};font:inherit;padding:10px 0;cursor:pointer}
</style></head><body>
<h1>${brand.title}</h1><p>Choose an account to continue to Orbelle</p>
${rows}
<form id="other"><input id="email" type="email" required placeholder="Use another account" aria-label="E-mail">
<button class="primary">Next</button></form>
<button id="cancel">Cancel</button>
<script>
const args = ${scriptValue(args)};
function answer(message) {
  if (window.opener) window.opener.postMessage({ type: 'orb-identity', state: args.state, ...message }, args.origin);
  window.close();
}
async function choose(email) {
  const response = await fetch('token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: args.provider, email }),
  });
  if (!response.ok) return answer({ error: 'The sign-in service refused the account' });
  answer({ idToken: (await response.json()).idToken });
}
for (const button of document.querySelectorAll('.account')) button.onclick = () => choose(button.dataset.email);
document.getElementById('other').onsubmit = (event) => {
  event.preventDefault();
  choose(document.getElementById('email').value.trim());
};
document.getElementById('cancel').onclick = () => answer({ cancelled: true });
</script></body></html>`;
}
