import { describe, expect, it, vi } from 'vitest';
import { AppUpdate, UPDATE_ACTION, UPDATE_READY } from './app-update';

describe('AppUpdate', () => {
  it('says nothing and does nothing until a new version waits', async () => {
    const update = new AppUpdate();
    const listener = vi.fn();
    update.subscribe(listener);
    await update.accept();
    expect(update.state).toEqual({ ready: false, applying: false });
    expect(listener).not.toHaveBeenCalled();
  });

  it('offers the waiting version and applies it only when accepted, once', async () => {
    const update = new AppUpdate();
    const apply = vi.fn(() => new Promise<void>(() => {}));
    update.offer(apply);
    expect(update.state).toEqual({ ready: true, applying: false });
    expect(apply).not.toHaveBeenCalled();
    void update.accept();
    void update.accept();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(update.state).toEqual({ ready: true, applying: true });
  });

  it('keeps the offer when applying fails, so the next tap tries again', async () => {
    const update = new AppUpdate();
    const apply = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce(undefined);
    update.offer(apply);
    await expect(update.accept()).rejects.toThrow('gone');
    expect(update.state).toEqual({ ready: true, applying: false });
    await update.accept();
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it('stops telling a listener that left', () => {
    const update = new AppUpdate();
    const listener = vi.fn();
    const leave = update.subscribe(listener);
    update.offer(async () => {});
    leave();
    update.offer(async () => {});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('uses the sentence and the button text as written', () => {
    expect([UPDATE_READY, UPDATE_ACTION]).toEqual(['Hay una nueva versión de Tovira Go.', 'Actualizar']);
  });
});
