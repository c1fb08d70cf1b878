import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      const [name = '', ...values] = part.split(' ');
      return [name, values];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets connections reach only https hosts of the platform, scripts only the app', () => {
    const policy = directives(
      contentSecurityPolicy({
        platformBaseDomain: 'tovirago.co',
        secondaryDirectoryHost: 'directorio.tovirago.co',
      }),
    );
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://tovirago.co', 'https://*.tovirago.co']);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Frames only for the page's own blobs: the PDF being printed.
    expect(policy.get('frame-src')).toEqual(['blob:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
  });

  it('names a secondary directory host outside the base domain on its own', () => {
    const policy = directives(
      contentSecurityPolicy({ platformBaseDomain: 'example.co', secondaryDirectoryHost: 'dir.example.net' }),
    );
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://example.co',
      'https://*.example.co',
      'https://dir.example.net',
    ]);
  });

  it('adds only the dev server reloading for npm start', () => {
    const hosts = { platformBaseDomain: 'tovirago.co', secondaryDirectoryHost: 'directorio.tovirago.co' };
    const built = directives(contentSecurityPolicy(hosts));
    const dev = directives(contentSecurityPolicy(hosts, { dev: true }));
    expect(dev.get('script-src')).toEqual([...(built.get('script-src') ?? []), "'unsafe-inline'"]);
    expect(dev.get('connect-src')).toEqual([...(built.get('connect-src') ?? []), 'ws://localhost:*']);
  });

  it.each(["tovirago.co; script-src 'unsafe-inline'", 'tovirago.co *', 'localhost', ''])(
    'refuses a setting that is not a host name: %j',
    (platformBaseDomain) => {
      expect(() =>
        contentSecurityPolicy({ platformBaseDomain, secondaryDirectoryHost: 'directorio.tovirago.co' }),
      ).toThrow(/not a host name/);
    },
  );
});
