/** The small Spanish pages that mailed links open, in the app's look. */
import type { FastifyReply } from 'fastify';
import { BRAND_HEAD, BRAND_LOGO, BRAND_STYLE } from './brand.ts';

/**
 * The policy starts from nothing and opens only what the pages use: the inline `<style>` block,
 * the icon from this server, and the reset form's post back to the same origin. Scripts have no
 * exception, so one added to a page would not run until the policy allows it.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'",
};

/** Answers with one of these pages: never cached, never framed, no referrer for the token in its address. */
export function sendPage(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(body);
}

/**
 * Goes unescaped into the `<style>` element of every page, so it must stay built from constants.
 */
const STYLE = `${BRAND_STYLE}body{display:grid;place-items:center}
main{width:min(26rem,100%);padding:2rem}h1{font-size:1.5rem;margin:0 0 1rem}p{line-height:1.5;color:#cfc9d8}
label{display:block;margin:1rem 0 .35rem;font-size:.9rem}input{width:100%;padding:.8rem;border-radius:.5rem;border:1px solid #3a3442;background:#1b1820;color:#f4f1f7;font-size:1rem}
input:focus{outline:2px solid #F41454;border-color:transparent}button{margin-top:1.5rem;width:100%;padding:.9rem;border:0;border-radius:2rem;background:#F41454;color:#fff;font-weight:700;font-size:1rem;letter-spacing:.05em;cursor:pointer}
.error{color:#ff7a9a}.hint{font-size:.85rem;color:#9a94a6}.back{display:block;margin-top:1.75rem;text-align:center;font-weight:600}`;

/**
 * Makes a value fit for element text and for a quoted attribute alike: `"` becomes `&#34;`, `<`
 * becomes `&#60;`. One pass handles all five characters, so the `&` of a reference just written is
 * not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but `body` goes in as markup: a caller must escape whatever value it
 * puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)} · Mirvo</title>${BRAND_HEAD}<style>${STYLE}</style></head>
<body><main>${BRAND_LOGO}${body}<a class="back" href="/">Volver a Mirvo</a></main></body></html>`;
}

/**
 * The token travels in a hidden field, so the post carries it in its body. `action="reset"` is
 * relative and resolves against the address the page was opened at. With `novalidate` the browser
 * enforces neither `required` nor `minlength`, so empty or short passwords are submitted too;
 * `problem` then shows a message above the form, and an empty one shows none.
 */
export function resetFormPage(token: string, problem?: string): string {
  return page(
    'Nueva contraseña',
    `<h1>Elige tu nueva contraseña</h1>
<p class="hint">Debe tener al menos 8 caracteres, un número y una mayúscula.</p>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="reset" novalidate>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Contraseña nueva</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">
<label for="password_confirmation">Confirmar contraseña nueva</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required minlength="8">
<button type="submit">GUARDAR</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Contraseña actualizada',
    '<h1>Tu contraseña fue actualizada</h1><p>Ya puedes iniciar sesión en la app con tu nueva contraseña.</p>',
  );
}

export function resetExpiredPage(): string {
  return page(
    'Enlace vencido',
    '<h1>Este enlace ya no es válido</h1><p>El enlace venció o ya fue usado. Pide uno nuevo desde la app con «Recuperar contraseña».</p>',
  );
}

export function addressProvenPage(): string {
  return page(
    'Correo confirmado',
    '<h1>Tu correo quedó confirmado</h1><p>Gracias. Tu cuenta de Mirvo queda a tu nombre: ya puedes volver a la app.</p>',
  );
}

export function proofExpiredPage(): string {
  return page(
    'Enlace vencido',
    '<h1>Este enlace ya no es válido</h1><p>El enlace venció, ya fue usado o hay uno más nuevo en tu correo.</p>',
  );
}
