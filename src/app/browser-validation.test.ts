// The app checks its own fields and says so in Spanish; the browser's own checks (with messages in
// the browser's language, blocking the submit) must never run. This reads every component source.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.tsx') ? [path] : [];
  });
}

/** The opening tags `<name …>` of a JSX source (attributes may span lines and hold arrow functions). */
function openingTags(source: string, name: string): string[] {
  const withoutArrows = source.replace(/=>/g, '⇒');
  return [...withoutArrows.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((match) => match[0]);
}

/** Attributes that make the browser validate a field on submit. */
const VALIDATING_ATTRIBUTE = /\s(required|pattern|minLength|maxLength|min|max|step)(=|\s|>|\/)/;

describe('no field of the app triggers browser validation', () => {
  const files = sources(SRC).map((path) => ({
    path: relative(SRC, path),
    source: readFileSync(path, 'utf8'),
  }));

  it("finds the app's forms", () => {
    expect(files.filter(({ source }) => openingTags(source, 'form').length > 0).length).toBeGreaterThan(3);
  });

  it("every form turns the browser's checks off", () => {
    const unchecked = files.flatMap(({ path, source }) =>
      openingTags(source, 'form')
        .filter((tag) => !/\snoValidate[\s>]/.test(tag))
        .map((tag) => `${path}: ${tag}`),
    );
    expect(unchecked).toEqual([]);
  });

  it('no field carries a constraint the browser would check', () => {
    const constrained = files.flatMap(({ path, source }) =>
      ['input', 'IonInput', 'TextField', 'textarea', 'IonTextarea', 'select']
        .flatMap((name) => openingTags(source, name))
        .filter((tag) => VALIDATING_ATTRIBUTE.test(tag) || /\stype="(number|url)"/.test(tag))
        .map((tag) => `${path}: ${tag}`),
    );
    expect(constrained).toEqual([]);
  });
});
