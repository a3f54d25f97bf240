/*
 * Builds the HTML page of the password reset and sends it on the given reply. The caller picks one
 * of three bodies: the form when uid and token are passed, a success text when done is true, or
 * advice to ask for a new link. The status code is left as the caller set it, so an error page can
 * go out with 400.
 */
import type { FastifyReply } from 'fastify';

/**
 * Replaces each special character by its numeric entity, for example < by &#60; and " by &#34;.
 * Covering quotes as well makes the result usable inside the quoted value attributes of the form.
 */
const html = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page the reset mail links to: a form for the new password, or the outcome. The secret stays
 * in the form (and out of any referrer), and the page loads nothing from elsewhere.
 */
export function resetPage(
  reply: FastifyReply,
  form: { uid: string; token: string } | null,
  message: string,
  done = false,
): FastifyReply {
  // A form wins over done, so done matters only when form is null.
  const body = form
    ? `<form method="post" action="/rest-auth/password/reset/confirm/">
<input type="hidden" name="uid" value="${html(form.uid)}"><input type="hidden" name="token" value="${html(form.token)}">
<label for="p1">Nueva contraseña</label><input id="p1" name="new_password1" type="password" autocomplete="new-password" required minlength="8">
<label for="p2">Confirma la nueva contraseña</label><input id="p2" name="new_password2" type="password" autocomplete="new-password" required minlength="8">
<button type="submit">Guardar contraseña</button></form>`
    : done
      ? '<p>Ya puedes iniciar sesión en la aplicación con tu nueva contraseña.</p>'
      : '<p>Pide un nuevo enlace desde la aplicación con "¿Olvidaste tu contraseña?".</p>';
  const text = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Restablecer contraseña</title><style>
body{font-family:Arial,sans-serif;background:#f4f6f8;margin:0;padding:24px;color:#1f2933}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px}
label{display:block;margin-top:12px}input{width:100%;box-sizing:border-box;padding:10px;margin-top:4px;font-size:16px}
button{margin-top:16px;width:100%;padding:12px;font-size:16px;border:0;border-radius:8px;background:#0b6e4f;color:#fff}
.message{font-weight:700}
</style></head><body><main><h1>Restablecer contraseña</h1>${message ? `<p class="message" role="status">${html(message)}</p>` : ''}${body}</main></body></html>`;
  // The policy blocks everything by default and then reopens two things the page needs: its inline
  // style block and posting the form to this server. no-store keeps a page that carries the token
  // out of caches.
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(text);
}
