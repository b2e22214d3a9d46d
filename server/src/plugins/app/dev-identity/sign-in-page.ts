/*
 * Builds the HTML of the development sign-in as strings: a form for choosing an identity, and a
 * refusal page with no way onward. The form carries the whole authorisation request in hidden
 * inputs, so the server stores nothing between showing the page and receiving the post, and the
 * handler must check the request again. Both pages share one inline style sheet and escape the
 * message they are given; neither sends anything itself, leaving status and headers to the caller.
 */
import { escapeHtml } from '../../../pages/link-pages.ts';
import { BRAND_HEAD } from '../../../pages/brand.ts';
import { PROVIDER_TITLES, READY_IDENTITIES, type ProviderName } from './identities.ts';

/**
 * Placed in a style element on both pages, so it depends on the caller's content policy allowing
 * inline styles.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;min-height:100vh;display:grid;place-items:center;background:#121212;color:#f2f2f2;font-family:system-ui,-apple-system,sans-serif}
main{width:min(28rem,100%);padding:2rem}h1{font-size:1.6rem;margin:0}.tag{display:inline-block;margin:.5rem 0 1.25rem;padding:.2rem .6rem;border-radius:1rem;background:#2a2a2a;color:#bdbdbd;font-size:.8rem}
p{line-height:1.5;color:#cfcfcf}fieldset{border:1px solid #333;border-radius:.75rem;margin:1rem 0;padding:.5rem 1rem 1rem}legend{padding:0 .4rem;color:#bdbdbd;font-size:.9rem}
.choice{display:flex;gap:.75rem;align-items:center;padding:.6rem 0;border-bottom:1px solid #262626}.choice:last-child{border-bottom:0}.choice small{display:block;color:#9a9a9a}
input[type=radio]{accent-color:#F41454;width:1.1rem;height:1.1rem}label.field{display:block;margin:.8rem 0 .3rem;font-size:.9rem}
input[type=email],input[type=text]{width:100%;padding:.75rem;border-radius:.5rem;border:1px solid #333;background:#1e1e1e;color:#f2f2f2;font-size:1rem}
input:focus{outline:2px solid #F41454;border-color:transparent}.actions{display:flex;gap:.75rem;margin-top:1.5rem}
button{flex:1;padding:.9rem;border-radius:2rem;font-weight:700;font-size:1rem;cursor:pointer}.primary{border:0;background:#F41454;color:#fff}
.secondary{border:1px solid #F41454;background:transparent;color:#F41454}.error{color:#ff7a9a}`;

/** The authorisation request as it arrived, carried through the form in hidden fields. */
export type AuthorizeQuery = Record<
  | 'client_id'
  | 'redirect_uri'
  | 'response_type'
  | 'scope'
  | 'state'
  | 'nonce'
  | 'code_challenge'
  | 'code_challenge_method',
  string
>;

/** The sign-in page of one provider: pick a ready identity or type one, then continue or cancel. */
export function signInPage(provider: ProviderName, action: string, query: AuthorizeQuery, problem?: string): string {
  // Written into the page without escaping, so the titles table must hold plain text only.
  const title = PROVIDER_TITLES[provider];
  // Values come from the request and are escaped so that a quote cannot end the attribute. Names
  // are not escaped: they must be fixed keys, as the caller's authorizeQuery ensures by copying
  // only listed names.
  const hidden = Object.entries(query)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n');
  // The value posted is the position in READY_IDENTITIES, which the post handler hands to
  // readyIdentity, so both must count in the same order. The first is preselected, so continuing
  // without typing anything picks index 0.
  const ready = READY_IDENTITIES.map(
    (
      identity,
      index,
    ) => `<label class="choice"><input type="radio" name="identity" value="${index}"${index === 0 ? ' checked' : ''}>
<span>${escapeHtml(identity.name)}<small>${escapeHtml(identity.email)}</small></span></label>`,
  ).join('\n');
  // Both buttons are named "action", and the one pressed decides the value posted: "cancel" or
  // "continue". The cancel button has formnovalidate, since a half-typed address would otherwise
  // make the browser block the submission. The form's own action is the path that served the page,
  // where the POST route listens.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>Iniciar sesión con ${title}</title>${BRAND_HEAD}<style>${STYLE}</style></head>
<body><main>
<h1>Iniciar sesión con ${title}</h1>
<span class="tag">Proveedor de identidad de desarrollo</span>
<p>Mirvo quiere saber quién eres. Elige una identidad de prueba o escribe otra.</p>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
${hidden}
<fieldset><legend>Identidades de prueba</legend>
${ready}
</fieldset>
<fieldset><legend>O escribe otra identidad</legend>
<label class="field" for="email">Correo electrónico</label>
<input id="email" name="email" type="email" autocomplete="off" placeholder="nombre@ejemplo.com">
<label class="field" for="name">Nombre</label>
<input id="name" name="name" type="text" autocomplete="off" placeholder="Nombre y apellido">
</fieldset>
<div class="actions">
<button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancelar</button>
<button class="primary" type="submit" name="action" value="continue">Continuar</button>
</div>
</form>
</main></body></html>`;
}

/** A refusal shown in place of the sign-in page, when the request cannot safely be sent back. */
export function refusalPage(problem: string): string {
  // Offers no link or redirect, because this page is used when the client or the return address
  // was not accepted.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Solicitud rechazada</title>${BRAND_HEAD}<style>${STYLE}</style></head>
<body><main><h1>Solicitud rechazada</h1><p class="error" role="alert">${escapeHtml(problem)}</p></main></body></html>`;
}
