// The login form as plain HTML, written into index.html by the build so that it is drawn and takes
// input before any script has run. The app takes it over once its own login screen is ready
// (see first-paint-handover.ts); until then a small script keeps its buttons' requests.
import {
  businessOutline,
  eyeOutline,
  fingerPrintOutline,
  lockClosedOutline,
  personOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { LOGIN_TEXTS as T } from './login-texts';

export const FIRST_PAINT_ID = 'first-paint';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** An icon's SVG from its data address, drawn in the text's colour and hidden from assistive tech. */
export function inlineIcon(dataUrl: string, className: string): string {
  const svg = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '');
  if (!svg.startsWith('<svg')) throw new Error('Not an inline SVG icon.');
  return svg.replace('<svg ', `<svg aria-hidden="true" focusable="false" class="fp-icon ${className}" `);
}

function field(name: string, label: string, type: string, attrs: string, icon: string, end = ''): string {
  return (
    `<div class="fp-field">` +
    inlineIcon(icon, 'fp-field-icon') +
    `<input id="fp-${name}" name="${name}" type="${type}" placeholder=" " ${attrs} />` +
    `<label for="fp-${name}">${escape(label)}</label>` +
    end +
    `</div>`
  );
}

/** The painted login form; the same words and the same order as the app's login screen. */
export function firstPaintMarkup(): string {
  return (
    `<div id="${FIRST_PAINT_ID}" class="fp-page">` +
    `<main class="fp-wrap">` +
    `<form class="fp-card" novalidate>` +
    `<div class="fp-brand"><div class="fp-mark" role="img" aria-label="Tovira Go">` +
    `<div class="fp-tile" aria-hidden="true">T</div>` +
    `<div class="fp-word" aria-hidden="true"><span class="fp-word-tovira">TOVIRA </span><span class="fp-word-go">GO</span></div>` +
    `</div></div>` +
    `<h1 class="fp-title">${escape(T.title)}</h1>` +
    `<p class="fp-subtitle">${escape(T.subtitle)}</p>` +
    field('nit', T.nit, 'text', 'inputmode="numeric" autocomplete="off"', businessOutline) +
    field('email', T.email, 'email', 'inputmode="email" autocomplete="username"', personOutline) +
    field(
      'password',
      T.password,
      'password',
      'autocomplete="current-password"',
      lockClosedOutline,
      `<button type="button" class="fp-eye" data-action="eye" aria-label="${escape(T.showPassword)}">` +
        inlineIcon(eyeOutline, 'fp-eye-icon') +
        `</button>`,
    ) +
    `<button type="submit" class="fp-submit" data-action="submit">${escape(T.submit)}</button>` +
    `<button type="button" class="fp-link" data-action="demo">${escape(T.demo)}</button>` +
    `<button type="button" class="fp-link" data-action="qr">${inlineIcon(qrCodeOutline, 'fp-link-icon')}${escape(T.qr)}</button>` +
    `<button type="button" class="fp-link" data-action="biometric">${inlineIcon(fingerPrintOutline, 'fp-link-icon')}${escape(T.biometric)}</button>` +
    `</form>` +
    `<div class="fp-signature-row"><div class="fp-signature">` +
    `<img src="assets/brand/lumeral-logomarca.png" width="30" height="30" loading="lazy" alt="${escape(T.signatureLogo)}" />` +
    `<div class="fp-signature-lines"><span class="fp-signature-caption fixed-colour">${escape(T.signatureCaption)}</span>` +
    `<span class="fp-signature-name">${escape(T.signatureName)}</span></div>` +
    `</div></div>` +
    `</main></div>`
  );
}
