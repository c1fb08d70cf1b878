import { describe, expect, it } from 'vitest';
import { OneAction } from './one-action';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('one action at a time', () => {
  it('refuses a second action started in the same turn, and takes the next once the first ended', async () => {
    const seen: boolean[] = [];
    const runner = new OneAction((busy) => seen.push(busy));
    const gate = deferred();
    let second = 0;
    const first = runner.run(() => gate.promise);
    expect(await runner.run(async () => void (second += 1))).toBe(false);
    expect(runner.busy).toBe(true);
    gate.resolve();
    expect(await first).toBe(true);
    expect(await runner.run(async () => void (second += 1))).toBe(true);
    expect(second).toBe(1);
    expect(seen).toEqual([true, false, true, false]);
  });

  it('ends the action when its body throws, and passes the failure on', async () => {
    const runner = new OneAction();
    await expect(
      runner.run(async () => {
        throw new Error('sin conexión');
      }),
    ).rejects.toThrow('sin conexión');
    expect(runner.idle).toBe(true);
  });

  it('starts no action while an awaited dialog is held open, nor a second dialog', async () => {
    const runner = new OneAction();
    const gate = deferred();
    const dialog = runner.hold(async () => {
      await gate.promise;
      return 'elegido';
    });
    expect(await runner.run(async () => {})).toBe(false);
    expect(await runner.hold(async () => 'otro')).toBeNull();
    gate.resolve();
    expect(await dialog).toBe('elegido');
    expect(await runner.run(async () => {})).toBe(true);
  });
});
