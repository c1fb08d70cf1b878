// The page's Content-Security-Policy, written into index.html by the build. Scripts come only from
// the app itself (WebAssembly compilation allowed for the barcode engine); connections go only to
// https hosts of the platform: the base domain, the names under it, and the secondary directory host.

export interface PolicyHosts {
  platformBaseDomain: string;
  secondaryDirectoryHost: string;
}

/** `npm start` needs the dev server's module reloading: its inline preamble and its web socket. */
export interface PolicyOptions {
  dev?: boolean;
}

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

function hostName(name: string, what: string): string {
  if (!HOST_NAME.test(name)) throw new Error(`${what} is not a host name: ${JSON.stringify(name)}`);
  return name;
}

export function contentSecurityPolicy(hosts: PolicyHosts, options: PolicyOptions = {}): string {
  const base = hostName(hosts.platformBaseDomain, 'The platform base domain');
  const secondary = hostName(hosts.secondaryDirectoryHost, 'The secondary directory host');
  const connect = ["'self'", `https://${base}`, `https://*.${base}`];
  if (secondary !== base && !secondary.endsWith(`.${base}`)) connect.push(`https://${secondary}`);
  const script = ["'self'", "'wasm-unsafe-eval'"];
  if (options.dev) {
    script.push("'unsafe-inline'");
    connect.push('ws://localhost:*');
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', script],
    // Ionic's components set inline styles and add their own style elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    // Printing loads the fetched PDF into a hidden frame from a blob address of this page.
    ['frame-src', ['blob:']],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
