/*
 * Checks how unanswered issues are kept in a device's secure store, using an in-memory store in
 * its place. Records go in through one store object and are often read back through a second one
 * on the same device, so what passes between them is only the stored text. An owner's issues share
 * a single entry, whose key is derived from host and user. The later tests seed that entry with
 * raw text, to pin down how damaged content is read and the exact form that is written.
 */
import type { QuoteId } from '../api/quote-id';
import { describe, expect, it } from 'vitest';
import { customerRowOf, invoiceProductOf } from '../api/invoice-models';
import { ownerKey } from '../platform/owner-key';
import { MemorySecureStore } from '../platform/secure-store';
import type { InvoiceDraft } from './invoice-draft';
import {
  encodeUnresolvedIssues,
  UNRESOLVED_ISSUE_KEY_PREFIX,
  unresolvedIssueKey,
  UnresolvedIssueStore,
  type UnresolvedIssue,
} from './unresolved-issue-store';

const ANA = { hostname: 'ferreteria.tovirago.co', userEmail: 'ana@tienda.test' };

const choices: InvoiceDraft = {
  step: 'products',
  customer: customerRowOf({ id: 2, name: 'Distribuciones del Norte' }),
  products: [{ record: invoiceProductOf({ id: 4, description: 'Tornillo' }), quantity: 3 }],
  credit: true,
  creditDays: 45,
};

/**
 * The default body is built from the quote id, so issues with different ids also differ in body:
 * issueOf('FQ-1') carries {"q":"FQ-1"}. The choices are the same object in each.
 */
function issueOf(quoteId: string, body = `{"q":"${quoteId}"}`): UnresolvedIssue {
  return {
    quote: { quoteId: quoteId as QuoteId, subtotal: '100.00', totalTax: 19, total: 119 },
    body,
    choices,
  };
}

/**
 * Works out the entry's key from the prefix and owner directly, so a test can seed or inspect the
 * device without going through a store.
 */
async function keyOf(owner = ANA): Promise<string> {
  return ownerKey(UNRESOLVED_ISSUE_KEY_PREFIX, owner);
}

describe('the device record of issues without an answer', () => {
  it('keeps what sends the same quote again and shows its review, under a key naming no one', async () => {
    const device = new MemorySecureStore();
    await new UnresolvedIssueStore(device, unresolvedIssueKey(ANA)).record(issueOf('FQ-1'));
    const key = await keyOf();
    expect([...device.entries.keys()]).toEqual([key]);
    expect(key).not.toContain('ana');
    // Another screen, after a restart: the same owner in other case finds it whole.
    const later = new UnresolvedIssueStore(
      device,
      unresolvedIssueKey({ hostname: 'Ferreteria.tovirago.co', userEmail: 'ANA@tienda.test' }),
    );
    expect(await later.read()).toEqual([issueOf('FQ-1')]);
  });

  it.each([
    ['another user', { ...ANA, userEmail: 'luis@tienda.test' }],
    ['another host', { ...ANA, hostname: 'otra.tovirago.co' }],
  ])('is not seen by %s', async (_name, other) => {
    const device = new MemorySecureStore();
    await new UnresolvedIssueStore(device, unresolvedIssueKey(ANA)).record(issueOf('FQ-1'));
    expect(await new UnresolvedIssueStore(device, unresolvedIssueKey(other)).read()).toEqual([]);
  });

  it('holds several issues; each goes only with an answer for its own quote id', async () => {
    const device = new MemorySecureStore();
    const store = new UnresolvedIssueStore(device, unresolvedIssueKey(ANA));
    await store.record(issueOf('FQ-1'));
    await store.record(issueOf('FQ-2'));
    // The same quote recorded again (sent once more) stays one issue, now the newest.
    await store.record(issueOf('FQ-1'));
    expect((await store.read()).map((issue) => issue.quote.quoteId)).toEqual(['FQ-2', 'FQ-1']);
    // No issue has this id, so resolving it must leave both recorded ones in place.
    await store.resolve('FQ-9');
    await store.resolve('FQ-2');
    expect((await store.read()).map((issue) => issue.quote.quoteId)).toEqual(['FQ-1']);
    await store.resolve('FQ-1');
    // With the last issue resolved the entry itself is gone, not left behind holding an empty
    // list.
    expect(device.entries.size).toBe(0);
  });

  it('two screens writing at once keep both issues', async () => {
    const device = new MemorySecureStore();
    const one = new UnresolvedIssueStore(device, unresolvedIssueKey(ANA));
    const other = new UnresolvedIssueStore(device, unresolvedIssueKey(ANA));
    await one.record(issueOf('FQ-1'));
    // Each call changes the same entry, from two store objects. If one wrote back a list it had
    // read before another's write, FQ-2 or FQ-3 would be lost, or FQ-1 would return.
    await Promise.all([one.record(issueOf('FQ-2')), other.record(issueOf('FQ-3')), other.resolve('FQ-1')]);
    expect((await one.read()).map((issue) => issue.quote.quoteId)).toEqual(['FQ-2', 'FQ-3']);
  });

  it('a store that cannot be read fails the record and writes nothing over what it holds', async () => {
    const device = new MemorySecureStore();
    const store = new UnresolvedIssueStore(device, unresolvedIssueKey(ANA));
    await store.record(issueOf('FQ-1'));
    const before = [...device.entries];
    // Set only after FQ-1 is stored. A failed read must reject: taken as an empty list, it would
    // let the next record overwrite FQ-1.
    device.failWith = { read: new Error('locked') };
    await expect(store.record(issueOf('FQ-2'))).rejects.toThrow('locked');
    await expect(store.resolve('FQ-1')).rejects.toThrow('locked');
    await expect(store.read()).rejects.toThrow('locked');
    expect([...device.entries]).toEqual(before);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['another version', JSON.stringify({ version: 2, issues: [] })],
    ['issues that are no list', JSON.stringify({ version: 1, issues: {} })],
  ])('%s reads as none', async (_name, text) => {
    const device = new MemorySecureStore({ [await keyOf()]: text });
    expect(await new UnresolvedIssueStore(device, unresolvedIssueKey(ANA)).read()).toEqual([]);
  });

  it('an issue without quote id or body is dropped; one whose choices are unreadable keeps its quote', async () => {
    const stored = JSON.parse(encodeUnresolvedIssues([issueOf('FQ-1'), issueOf('FQ-2')])) as {
      issues: Record<string, unknown>[];
    };
    // Neither of these can be sent again: the second, for one, has no body. Both must vanish
    // without taking the valid issues with them.
    stored.issues.push({ quote_id: '', body: '{}' }, { quote_id: 'FQ-3' });
    // Index 1 is FQ-2. Only its choices are spoiled, so it comes back with choices null and its
    // quote and body intact.
    (stored.issues[1] as Record<string, unknown>).choices = { version: 1, step: 2 };
    const device = new MemorySecureStore({ [await keyOf()]: JSON.stringify(stored) });
    expect(await new UnresolvedIssueStore(device, unresolvedIssueKey(ANA)).read()).toEqual([
      issueOf('FQ-1'),
      { ...issueOf('FQ-2'), choices: null },
    ]);
  });

  it('reads an issue stored by the current version, and writes it back in the same form', async () => {
    // The literal text fixes the stored form: the step 'products' is written as 1, and creditDays
    // as credit_days.
    const choicesText =
      '{"version":1,"step":1,"customer":{"id":2,"name":"Distribuciones del Norte"},"products":[{"record":{"id":4,"description":"Tornillo"},"quantity":3}],"credit":true,"credit_days":45}';
    const first = `{"quote_id":"FQ-1","subtotal":"100.00","total_tax":19,"total":119,"body":"{\\"q\\":\\"FQ-1\\"}","choices":${choicesText}}`;
    const device = new MemorySecureStore({ [await keyOf()]: `{"version":1,"issues":[${first}]}` });
    const store = new UnresolvedIssueStore(device, unresolvedIssueKey(ANA));
    expect(await store.read()).toEqual([issueOf('FQ-1')]);
    // Recording and then resolving FQ-2 makes the store rewrite the entry, so FQ-1 is decoded and
    // encoded again. The text must come out identical, key order included, with the subtotal still
    // a string and the totals still numbers.
    await store.record(issueOf('FQ-2'));
    await store.resolve('FQ-2');
    expect(device.entries.get(await keyOf())).toBe(`{"version":1,"issues":[${first}]}`);
  });
});
