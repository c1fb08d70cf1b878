// What grew between two heap snapshots of the same page (Chrome DevTools' .heapsnapshot format):
// the live objects counted by constructor (DevTools' "Summary" grouping: an object's class name, a
// closure's function name, a string, an array), the groups whose count changed most first.
//   node scripts/heap-diff.mjs before.heapsnapshot after.heapsnapshot [rows]
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** A parsed snapshot's live objects by group (see above): their count and self size. */
export function groupsOf(snapshot) {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const at = Object.fromEntries(fields.map((field, index) => [field, index]));
  const typeNames = types[at.type];
  const { nodes, strings } = snapshot;
  const counts = new Map();
  for (let index = 0; index < nodes.length; index += width) {
    const type = typeNames[nodes[index + at.type]];
    const name = strings[nodes[index + at.name]];
    // Strings and numbers by their type, as DevTools groups them; objects and closures by name.
    const key =
      type === 'object' || type === 'closure' || type === 'native'
        ? `${name} (${type})`
        : type === 'hidden' || type === 'code' || type === 'array' || type === 'object shape'
          ? `(${type}) ${name}`
          : `(${type})`;
    const group = counts.get(key) ?? { count: 0, size: 0 };
    group.count += 1;
    group.size += nodes[index + at.self_size];
    counts.set(key, group);
  }
  return counts;
}

const groups = (file) => groupsOf(JSON.parse(readFileSync(file, 'utf8')));

// The browser's own objects (native, outside V8: the DOM, the inspector's records) are not in V8's
// heap figure; compiled code is, and grows as the engine optimises what runs often.
export const kindOf = (key) =>
  key.startsWith('(code)')
    ? 'code'
    : key.endsWith('(native)') && !key.startsWith('system / ')
      ? 'native'
      : 'js';

/** The self size of a snapshot's groups of one kind ('js', 'code', 'native'), or of all. */
export const total = (counts, kind) =>
  [...counts].reduce((sum, [key, group]) => sum + (!kind || kindOf(key) === kind ? group.size : 0), 0);

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [beforeFile, afterFile, rows = '30'] = process.argv.slice(2);
  if (!beforeFile || !afterFile) {
    console.error('Usage: node scripts/heap-diff.mjs before.heapsnapshot after.heapsnapshot [rows]');
    process.exit(2);
  }
  const before = groups(beforeFile);
  const after = groups(afterFile);
  const none = { count: 0, size: 0 };
  const changes = [...new Set([...before.keys(), ...after.keys()])]
    .map((key) => {
      const from = before.get(key) ?? none;
      const to = after.get(key) ?? none;
      return { key, from: from.count, to: to.count, count: to.count - from.count, size: to.size - from.size };
    })
    .filter((change) => change.count !== 0 || change.size !== 0)
    .sort((a, b) => Math.abs(b.count) - Math.abs(a.count) || Math.abs(b.size) - Math.abs(a.size));
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`Self size ${mb(total(before))} → ${mb(total(after))} MB`);
  for (const [kind, label] of [
    ['js', 'JS and V8'],
    ['code', 'code'],
    ['native', 'browser'],
  ]) {
    const change = total(after, kind) - total(before, kind);
    console.log(
      `  ${label.padEnd(10)} ${mb(total(before, kind))} → ${mb(total(after, kind))} MB (${change >= 0 ? '+' : ''}${(change / 1024).toFixed(0)} KB)`,
    );
  }
  console.log(`${'count'.padStart(16)} ${'change'.padStart(7)} ${'bytes'.padStart(9)}  constructor`);
  for (const change of changes.slice(0, Number(rows))) {
    console.log(
      `${`${change.from} → ${change.to}`.padStart(16)} ${`${change.count >= 0 ? '+' : ''}${change.count}`.padStart(7)}` +
        ` ${`${change.size >= 0 ? '+' : ''}${change.size}`.padStart(9)}  ${change.key.slice(0, 90)}`,
    );
  }
}
