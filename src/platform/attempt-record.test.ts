import { describe, expect, it } from 'vitest';
import { AttemptRecord, attemptRecordKey, DeviceTurn, type RecordFormat } from './attempt-record';
import { MemoryLockManager } from './memory-locks';
import { MemorySecureStore } from './secure-store';

const ANA = { hostname: 'tienda.test', userEmail: 'ana@tienda.test' };

interface Entry {
  id: string;
  note: string;
}

/** A small record kind: `{"open":[{"id":…,"note":…}]}`. */
const ENTRIES: RecordFormat<Entry> = {
  parse(text) {
    if (text === null) return [];
    try {
      const value = JSON.parse(text) as { open?: Entry[] };
      return Array.isArray(value.open) ? value.open : [];
    } catch {
      return [];
    }
  },
  format: (entries) => JSON.stringify({ open: entries }),
  idOf: (entry) => entry.id,
};

const recordOf = (device: MemorySecureStore, owner = ANA, legacyKey?: string) =>
  new AttemptRecord(device, attemptRecordKey('prueba', owner), ENTRIES, { legacyKey });

const ids = async (record: AttemptRecord<Entry>) => (await record.read()).map((entry) => entry.id);

describe('a device record of open attempts', () => {
  it('is one entry per host and user, named by a digest; the same owner in other case finds it', async () => {
    const device = new MemorySecureStore();
    await recordOf(device).put({ id: 'A', note: '1' });
    await recordOf(device, { ...ANA, userEmail: 'luis@tienda.test' }).put({ id: 'B', note: '1' });
    expect([...device.entries.keys()].join()).not.toMatch(/tienda|ana|luis/);
    expect(await ids(recordOf(device, { hostname: 'TIENDA.test', userEmail: ' Ana@Tienda.test' }))).toEqual([
      'A',
    ]);
  });

  it('keeps one entry per id, the one put last as the newest', async () => {
    const record = recordOf(new MemorySecureStore());
    await record.put({ id: 'A', note: '1' });
    await record.put({ id: 'B', note: '1' });
    await record.put({ id: 'A', note: '2' });
    expect(await record.read()).toEqual([
      { id: 'B', note: '1' },
      { id: 'A', note: '2' },
    ]);
  });

  it('keeps every change of two screens made at once', async () => {
    const device = new MemorySecureStore();
    const one = recordOf(device);
    const other = recordOf(device);
    await one.put({ id: 'A', note: '1' });
    await Promise.all([
      one.put({ id: 'B', note: '1' }),
      other.put({ id: 'C', note: '1' }),
      other.remove('A'),
    ]);
    expect(await ids(one)).toEqual(['B', 'C']);
  });

  it.each([
    ['a record emptied by the change', true, ['delete']],
    ['nothing stored and nothing to keep', false, []],
  ])('%s: the entry is removed only when there was one', async (_name, stored, writes) => {
    const device = new MemorySecureStore();
    const record = recordOf(device);
    if (stored) await record.put({ id: 'A', note: '1' });
    device.calls.length = 0;
    await record.remove('A');
    expect(device.calls.filter((call) => call.operation !== 'read').map((call) => call.operation)).toEqual(
      writes,
    );
    expect(device.entries.size).toBe(0);
  });

  it('a store that cannot be read fails the change and writes nothing over what it holds', async () => {
    const device = new MemorySecureStore();
    const record = recordOf(device);
    await record.put({ id: 'A', note: '1' });
    const before = [...device.entries];
    device.failWith = { read: new Error('bloqueado') };
    await expect(record.put({ id: 'B', note: '1' })).rejects.toThrow('bloqueado');
    await expect(record.remove('A')).rejects.toThrow('bloqueado');
    expect([...device.entries]).toEqual(before);
  });

  it("an earlier version's entry is moved under the key, its attempts first", async () => {
    const legacy = 'prueba:tienda.test:ana';
    const device = new MemorySecureStore({ [legacy]: ENTRIES.format([{ id: 'OLD', note: '0' }]) });
    const record = recordOf(device, ANA, legacy);
    await record.put({ id: 'NEW', note: '1' });
    expect(device.entries.has(legacy)).toBe(false);
    expect(await ids(recordOf(device))).toEqual(['OLD', 'NEW']);
  });
});

describe('the device turn', () => {
  it.each([
    ['with Web Locks', true],
    ['without them, among the screens of one page', false],
  ])('is held by one screen at a time; the others see it taken (%s)', async (_name, web) => {
    const device = new MemorySecureStore();
    const locks = web ? new MemoryLockManager() : undefined;
    const name = attemptRecordKey('turno', ANA);
    const first = new DeviceTurn(device, name, locks);
    const second = new DeviceTurn(device, name, locks);
    const order: string[] = [];
    let release = () => {};
    const held = first.exclusive(async () => {
      order.push('first in');
      await new Promise<void>((done) => (release = done));
      order.push('first out');
    });
    while (order.length === 0) await new Promise((done) => setTimeout(done, 0));
    const waiting = second.exclusive(async () => {
      order.push('second in');
    });
    expect([await first.takenElsewhere(), await second.takenElsewhere()]).toEqual([false, true]);
    release();
    await Promise.all([held, waiting]);
    expect(order).toEqual(['first in', 'first out', 'second in']);
    expect(await second.takenElsewhere()).toBe(false);
  });
});
