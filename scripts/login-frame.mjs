// The login screen drawn by index.html itself, for a start that opens on it (no stored session, an
// entry path): the member sees the form, and can type into it, before any of the app's script
// has run. It is a real form: what is typed, where the caret is and what was tapped are handed to
// the app's own login screen when that one is drawn (src/app/core/ui/login-frame.ts), which then
// takes its place. Its look is the app's outlined md fields and buttons, drawn by CSS at the same
// places, so that the hand-over neither flashes nor moves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ENTRY_SCREENS } from './merge-chunks.mjs';
import { ROOT } from './tenant.mjs';

/** The element's id, and the class on <html> while it is on show; the app reads the same names. */
export const LOGIN_FRAME = { id: 'login-frame', shownClass: 'login-frame-on' };

const eyeOff = () =>
  readFileSync(join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg', 'eye-off-outline.svg'), 'utf8')
    .replace(/<title>[\s\S]*?<\/title>/, '')
    .replace(/\s+class="[^"]*"/g, '')
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ')
    .trim();

/** The frame's look: the login screen's layout (login-page.scss) and Ionic's md outlined field and buttons. */
export function loginFrameStyles({ colour, logoBackground }) {
  return [
    `.${LOGIN_FRAME.shownClass} .start-screen{display:none}`,
    `#${LOGIN_FRAME.id}[hidden]{display:none}`,
    `#${LOGIN_FRAME.id}{position:fixed;inset:0;z-index:19000;margin:0;overflow:auto;background:#fff;color:#000;` +
      'font-family:Roboto,"Helvetica Neue",sans-serif;font-size:16px;-webkit-font-smoothing:antialiased;' +
      `-webkit-tap-highlight-color:transparent;padding:16px;box-sizing:border-box;--lf-colour:${colour}}`,
    '.lf{max-width:420px;margin:0 auto;padding-top:32px;display:flex;flex-direction:column;text-align:center}',
    // the picture on its icon background fills the logo's box: the first paint is as large as the logo's
    '.lf-logo{display:block;box-sizing:border-box;width:200px;max-width:100%;height:120px;margin:0 auto 16px;' +
      `object-fit:contain;border-radius:16px;background:${logoBackground}}`,
    '.lf h1{font-size:24px;font-weight:600;line-height:1.2;margin:8px 0 24px}',
    '.lf-form{text-align:left}',
    '.lf-field{position:relative;display:block;margin-top:16px;height:56px}',
    '.lf-field fieldset{position:absolute;left:0;right:0;top:-7px;bottom:0;margin:0;padding:0 0 0 11px;' +
      'border:1px solid #b3b3b3;border-radius:4px;pointer-events:none;min-width:0}',
    '.lf-field legend{padding:0 4px;font-size:12px;line-height:14px;white-space:nowrap;color:#000}',
    '.lf-field:focus-within fieldset{border:2px solid var(--lf-colour);padding-left:10px}',
    '.lf-field:focus-within legend{color:var(--lf-colour)}',
    '.lf-field input{position:relative;display:block;box-sizing:border-box;width:100%;height:56px;margin:0;' +
      'padding:0 16px;border:0;background:transparent;font:inherit;color:#000;outline:none;border-radius:4px}',
    '.lf-field input::placeholder{color:#000;opacity:.6}',
    '.lf-password input{padding-right:76px}',
    '.lf-eye{position:absolute;right:16px;top:6px;width:44px;height:44px;display:flex;align-items:center;' +
      'justify-content:center;color:var(--lf-colour);pointer-events:none}',
    '.lf-eye svg{width:22.4px;height:22.4px;fill:currentColor}',
    '.lf-button{display:flex;align-items:center;justify-content:center;box-sizing:border-box;' +
      'width:calc(100% - 4px);height:36px;margin:4px 2px;padding:0 15.4px;border-radius:4px;font:500 14px/1 ' +
      'Roboto,"Helvetica Neue",sans-serif;letter-spacing:.84px;text-decoration:none;cursor:pointer}',
    '.lf-submit{margin-top:24px;border:0;background:var(--lf-colour);color:#fff;' +
      'box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}',
    '.lf-outline{border:2px solid var(--lf-colour);background:transparent;color:var(--lf-colour)}',
    '.lf-link{display:block;background:none;border:0;padding:0;margin:16px auto 0;color:var(--lf-colour);' +
      'font:inherit;font-size:14.4px;text-decoration:none;cursor:pointer}',
    'button.lf-link{line-height:14.4px}',
    '.lf-separator{display:flex;align-items:center;margin:24px 0 8px;color:#636469}',
    '.lf-separator::before,.lf-separator::after{content:"";flex:1;border-bottom:1px solid #d7d8da}',
    '.lf-separator span{padding:0 12px}',
  ].join('');
}

const field = ({ name, label, type, autocomplete, extra = '' }) =>
  `<div class="lf-field${type === 'password' ? ' lf-password' : ''}">` +
  `<input name="${name}" type="${type}" autocomplete="${autocomplete}" placeholder="${label}" aria-label="${label}"` +
  `${extra} />` +
  `<fieldset aria-hidden="true"><legend>${label}</legend></fieldset>` +
  (type === 'password' ? `<span class="lf-eye">${eyeOff()}</span>` : '') +
  '</div>';

/**
 * The frame's markup, hidden until the script below finds that the start opens on the login. The
 * logo's box holds the build's own picture until the app's screen shows the company's logo there.
 */
export function loginFrameHtml({ logo }) {
  return (
    `<form id="${LOGIN_FRAME.id}" hidden novalidate>` +
    '<div class="lf">' +
    `<img class="lf-logo" src="${logo}" alt="" width="200" height="120" />` +
    '<h1>Ingresar</h1>' +
    '<div class="lf-form">' +
    field({
      name: 'email',
      label: 'Correo electrónico',
      type: 'email',
      autocomplete: 'email',
      extra: ' inputmode="email"',
    }) +
    field({ name: 'password', label: 'Contraseña', type: 'password', autocomplete: 'current-password' }) +
    '<button class="lf-button lf-submit" type="submit" data-control="submit">INICIAR SESIÓN</button>' +
    '</div>' +
    '<button class="lf-link" type="button" data-action="reset" data-control="reset">¿Olvidaste tu contraseña?</button>' +
    '<div class="lf-separator"><span>o</span></div>' +
    '<a class="lf-link" href="sing-up" data-action="sign-up" data-control="sign-up-link">¿No poseo una cuenta?</a>' +
    '<a class="lf-button lf-outline" href="sing-up" data-action="sign-up" data-control="sign-up">REGISTRARSE</a>' +
    '</div>' +
    '</form>'
  );
}

/**
 * Shows the frame when the start opens on the login: an entry path and no stored session, in a
 * browser (in the native shell the session is not in localStorage, and the start screen stays).
 * A tap on a button or link before the app is there is kept on the form (`data-action`), for the
 * app's login screen to carry out.
 */
export function loginFrameScript(rule = ENTRY_SCREENS) {
  const data = JSON.stringify({ paths: rule.paths, sessionKey: rule.sessionKey, ...LOGIN_FRAME });
  return (
    '(function(f){try{var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;' +
    'var p=location.pathname.replace(/\\/+$/,"")||"/";' +
    'if(f.paths.indexOf(p)<0||localStorage.getItem(f.sessionKey))return;' +
    'var e=document.getElementById(f.id);if(!e)return;' +
    'e.addEventListener("submit",function(v){v.preventDefault();e.setAttribute("data-action","submit")});' +
    'e.addEventListener("click",function(v){var t=v.target&&v.target.closest&&v.target.closest("[data-action]");' +
    'if(t){v.preventDefault();e.setAttribute("data-action",t.getAttribute("data-action"))}});' +
    'e.hidden=false;document.documentElement.classList.add(f.shownClass)' +
    `}catch(x){}})(${data})`
  );
}
