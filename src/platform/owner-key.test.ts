import { describe, expect, it } from 'vitest';
import { ownerKey } from './owner-key';

const ANA = { hostname: 'ferreteria.tovirago.co', userEmail: 'ana@tienda.test' };

describe('ownerKey', () => {
  it('names neither the host nor the user, and is the same for the same owner in any case', async () => {
    const key = await ownerKey('pos-unresolved-attempt', ANA);
    expect(key).toMatch(/^pos-unresolved-attempt:[0-9a-f]{64}$/);
    expect(key).not.toContain('ferreteria');
    expect(key).not.toContain('ana');
    expect(
      await ownerKey('pos-unresolved-attempt', {
        hostname: ' Ferreteria.TOVIRAGO.co',
        userEmail: 'ANA@tienda.test ',
      }),
    ).toBe(key);
  });

  it.each([
    ['another user', { ...ANA, userEmail: 'luis@tienda.test' }],
    ['another host', { ...ANA, hostname: 'otra.tovirago.co' }],
  ])('differs for %s', async (_name, other) => {
    expect(await ownerKey('p', other)).not.toBe(await ownerKey('p', ANA));
  });
});
