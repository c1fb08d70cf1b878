import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store';
import { unresolvedAttemptKey, UnresolvedAttemptStore } from './unresolved-attempt-store';

const ANA = { hostname: 'tienda.test', userEmail: 'ana@tienda.test' };

describe('the unresolved attempt record', () => {
  it('keeps one quote id per host and user; a restart reads it back', async () => {
    const device = new MemorySecureStore();
    await new UnresolvedAttemptStore(device, ANA).record('COT-1');
    await new UnresolvedAttemptStore(device, { ...ANA, userEmail: 'luis@tienda.test' }).record('COT-2');
    await new UnresolvedAttemptStore(device, { ...ANA, hostname: 'otra.test' }).record('COT-3');
    expect(
      await new UnresolvedAttemptStore(device, {
        hostname: 'TIENDA.test',
        userEmail: ' Ana@Tienda.test',
      }).read(),
    ).toBe('COT-1');
    expect(device.entries.size).toBe(3);
  });

  it('clears only the quote id it is told, never a newer one', async () => {
    const device = new MemorySecureStore();
    const store = new UnresolvedAttemptStore(device, ANA);
    await store.record('COT-1');
    await store.record('COT-2');
    await store.clear('COT-1');
    expect(await store.read()).toBe('COT-2');
    await store.clear('COT-2');
    expect(await store.read()).toBeNull();
    expect(device.entries.has(unresolvedAttemptKey(ANA))).toBe(false);
  });

  it.each([
    ['the same screen', false],
    ['a screen that opened later', true],
  ])('a newer record made while an older one is being cleared stays (%s)', async (_name, otherScreen) => {
    const device = new MemorySecureStore();
    const store = new UnresolvedAttemptStore(device, ANA);
    await store.record('COT-1');
    // The older quote is forgotten without waiting, then the newer payment is recorded at once.
    const clearing = store.clear('COT-1');
    await (otherScreen ? new UnresolvedAttemptStore(device, ANA) : store).record('COT-2');
    await clearing;
    expect(await store.read()).toBe('COT-2');
    expect(await new UnresolvedAttemptStore(device, ANA).read()).toBe('COT-2');
  });

  it.each([
    ['not JSON', 'COT-1'],
    ['JSON without a quote id', '{"id":"COT-1"}'],
    ['an empty quote id', '{"quoteId":""}'],
    ['a number', '{"quoteId":7}'],
  ])('an entry that is %s reads as none', async (_name, text) => {
    const device = new MemorySecureStore({ [unresolvedAttemptKey(ANA)]: text });
    expect(await new UnresolvedAttemptStore(device, ANA).read()).toBeNull();
  });

  it('a store that cannot be read reads as none; a failed write reaches the caller', async () => {
    const device = new MemorySecureStore();
    device.failWith = { read: new Error('bloqueado'), write: new Error('lleno') };
    const store = new UnresolvedAttemptStore(device, ANA);
    expect(await store.read()).toBeNull();
    await expect(store.record('COT-1')).rejects.toThrow('lleno');
  });
});
