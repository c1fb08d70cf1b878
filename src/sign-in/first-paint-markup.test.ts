import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstPaintMarkup, inlineIcon } from './first-paint-markup';
import { LOGIN_TEXTS as T } from './login-texts';

const markup = firstPaintMarkup();
const all = (pattern: RegExp) => [...markup.matchAll(pattern)];
const text = (html: string) => html.replace(/<svg[\s\S]*?<\/svg>/g, '').replace(/<[^>]+>/g, '');

describe('the login form painted before the scripts run', () => {
  it('has the login screen fields, each input named by its own label, in the same order', () => {
    const inputs = all(/<input id="([^"]+)" name="([^"]+)"/g).map((m) => [m[1], m[2]]);
    expect(inputs).toEqual([
      ['fp-nit', 'nit'],
      ['fp-email', 'email'],
      ['fp-password', 'password'],
    ]);
    const labels = all(/<label for="([^"]+)">([^<]*)<\/label>/g).map((m) => [m[1], m[2]]);
    expect(labels).toEqual([
      ['fp-nit', T.nit],
      ['fp-email', T.email],
      ['fp-password', T.password],
    ]);
  });

  it('has the login screen texts and buttons, in the same order', () => {
    expect(text(/<h1[^>]*>(.*?)<\/h1>/.exec(markup)?.[1] ?? '')).toBe(T.title);
    expect(markup).toContain(`>${T.subtitle}</p>`);
    const buttons = all(/<button[^>]*data-action="([^"]+)"[^>]*>([\s\S]*?)<\/button>/g).map((m) => [
      m[1],
      text(m[2] ?? ''),
    ]);
    expect(buttons).toEqual([
      ['eye', ''],
      ['submit', T.submit],
      ['demo', T.demo],
      ['qr', T.qr],
      ['biometric', T.biometric],
    ]);
    expect(markup).toContain(`aria-label="${T.showPassword}"`);
    expect(markup).toContain(`alt="${T.signatureLogo}"`);
  });

  it('keeps to the page policy: no script, no inline style, no event attribute', () => {
    expect(markup).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
  });

  it('has a slot in index.html to be written into', () => {
    expect(readFileSync('index.html', 'utf8')).toContain('<!-- first-paint -->');
  });
});

describe('inlineIcon', () => {
  it('turns an icon address into an SVG hidden from assistive tech', () => {
    const svg = inlineIcon("data:image/svg+xml;utf8,<svg xmlns='x' viewBox='0 0 1 1'></svg>", 'a');
    expect(svg).toBe(
      `<svg aria-hidden="true" focusable="false" class="fp-icon a" xmlns='x' viewBox='0 0 1 1'></svg>`,
    );
  });

  it('refuses anything but an inline SVG', () => {
    expect(() => inlineIcon('data:image/png;base64,AAAA', 'a')).toThrow();
  });
});
