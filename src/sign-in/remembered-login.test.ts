import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store';
import { REMEMBERED_LOGIN_KEY, RememberedLoginStore } from './remembered-login';

describe('RememberedLoginStore', () => {
  it('keeps the NIT and the e-mail under a key that names neither', async () => {
    const store = new MemorySecureStore();
    const remembered = new RememberedLoginStore(store);
    await remembered.save({ nit: '900123456', email: 'caja@andina.co' });
    expect(await remembered.load()).toEqual({ nit: '900123456', email: 'caja@andina.co' });
    expect([...store.entries.keys()]).toEqual([REMEMBERED_LOGIN_KEY]);
    expect(REMEMBERED_LOGIN_KEY).not.toMatch(/nit|mail|correo|900123456|andina/i);
  });

  it.each([
    ['nothing stored', undefined],
    ['an entry that is not JSON', 'caja@andina.co'],
    ['a JSON array', '["900123456","caja@andina.co"]'],
    ['fields that are not text', '{"nit":900123456,"email":null}'],
  ])('%s reads as nothing remembered', async (_name, text) => {
    const store = new MemorySecureStore(text === undefined ? {} : { [REMEMBERED_LOGIN_KEY]: text });
    expect(await new RememberedLoginStore(store).load()).toBeNull();
  });

  it('a store that cannot be read reads as nothing remembered', async () => {
    const store = new MemorySecureStore();
    store.failWith.read = new Error('locked');
    expect(await new RememberedLoginStore(store).load()).toBeNull();
  });
});
