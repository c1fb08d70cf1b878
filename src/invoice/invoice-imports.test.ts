// The invoice's modules depend on each other one way only: shared types live in modules of their own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const folder = join(import.meta.dirname, '.');

/** Each production module of the folder with the modules of the folder it imports (types too). */
function importsOfFolder(): Map<string, string[]> {
  const files = readdirSync(folder).filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  const moduleOf = (file: string) => file.replace(/\.tsx?$/, '');
  const known = new Set(files.map(moduleOf));
  return new Map(
    files.map((file) => {
      const text = readFileSync(join(folder, file), 'utf8');
      const imported = [...text.matchAll(/from '\.\/([^']+)'/g)].map((match) => match[1] ?? '');
      return [moduleOf(file), imported.filter((other) => known.has(other))];
    }),
  );
}

/** The import paths that come back to where they started. */
function circles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const walk = (path: string[]) => {
    const last = path.at(-1) ?? '';
    for (const next of graph.get(last) ?? []) {
      if (next === path[0]) found.push([...path, next].join(' → '));
      else if (!path.includes(next) && next > (path[0] ?? '')) walk([...path, next]);
    }
  };
  for (const start of graph.keys()) walk([start]);
  return found;
}

describe('the invoice modules', () => {
  it('import each other without circles', () => {
    expect(circles(importsOfFolder())).toEqual([]);
  });

  it('finds a circle where there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual(['a → b → c → a']);
  });
});
