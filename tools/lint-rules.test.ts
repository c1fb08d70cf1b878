// The lint keeps the layers: these plant imports in files that do not exist (linted as text) and
// read what the project's own ESLint configuration says of them.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The errors (not warnings) of the given rules for `code` placed at `file`. */
async function errors(file: string, code: string, rules: readonly string[]): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.severity === 2 && rules.includes(message.ruleId ?? ''))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

const LAYERS = ['import-x/no-restricted-paths'];

/** The planted import names a real module (an unresolved one is never reported, so proves nothing). */
function resolves(file: string, target: string): boolean {
  const base = path.resolve(root, path.dirname(file), target);
  return ['.ts', '.tsx'].some((extension) => existsSync(base + extension));
}

describe('imports go downward only', () => {
  it.each([
    ['src/lib/planted.ts', '../pos/pos-model', 'src/lib may import only itself'],
    ['src/platform/planted.ts', '../api/settings', 'src/platform may import only src/lib'],
    ['src/api/planted.ts', '../ui/Brand', 'src/api may import only src/lib, src/platform'],
    ['src/ui/planted.ts', '../management/product-record', 'src/ui may import only'],
    ['src/management/planted.ts', '../pos/pos-model', 'src/management may import only'],
    ['src/demo/planted.ts', '../api/real-pos-api', 'src/demo may import only'],
    ['src/management/planted.ts', '../demo/catalogue', 'src/management may import only'],
    ['src/management/planted.ts', '../platform/fake-http', 'never a test kit, a fake or the sandbox'],
    ['src/management/planted.ts', '../../sandbox/sandbox', 'never a test kit, a fake or the sandbox'],
    [
      'src/platform/planted.test.ts',
      '../api/api-exception',
      'src/platform may import only src/lib and the test kits',
    ],
    ['sandbox/planted.ts', '../src/pos/pos-model', 'The sandbox may import only src/lib'],
  ])('%s importing %s is an error', async (file, target, says) => {
    expect(resolves(file, target)).toBe(true);
    const found = await errors(file, `import '${target}';\n`, LAYERS);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(says);
  });

  it.each([
    ['src/ui/planted.ts', '../navigation/navigator'],
    ['src/invoice/planted.ts', '../scanning/key-burst'],
    ['src/app/planted.ts', '../demo/catalogue'],
    ['src/management/planted.test.ts', '../platform/fake-http'],
    ['src/management/planted.test.ts', '../pos/sale-test-kit'],
    ['src/pos/planted.test.ts', '../../sandbox/sandbox'],
    ['sandbox/planted.ts', '../src/api/settings'],
    ['sandbox/planted.test.ts', '../src/api/real-pos-api'],
  ])('%s may import %s', async (file, target) => {
    expect(resolves(file, target)).toBe(true);
    expect(await errors(file, `import '${target}';\n`, LAYERS)).toEqual([]);
  });
});

describe('no circles', () => {
  it('an import back into a module that imports this one is an error', async () => {
    // src/lib/money.ts imports ./text.
    const found = await errors(
      'src/lib/text.ts',
      "import { money } from './money';\nexport const m = money;\n",
      ['import-x/no-cycle'],
    );
    expect(found).toEqual(['import-x/no-cycle: Dependency cycle detected']);
  });
});

describe('effects name what they read', () => {
  it('a dependency left out of an effect is an error', async () => {
    const code = [
      "import { useEffect, useState } from 'react';",
      'export function Shown({ value }: { value: number }) {',
      '  const [shown, setShown] = useState(0);',
      '  useEffect(() => {',
      '    setShown(value);',
      '  }, []);',
      '  return <span>{shown}</span>;',
      '}',
      '',
    ].join('\n');
    const found = await errors('src/ui/Planted.tsx', code, ['react-hooks/exhaustive-deps']);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain("missing dependency: 'value'");
  });
});
