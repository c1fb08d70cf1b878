// On Android the page runs in a web view into which Capacitor injects its bridge script before the
// app's own. That script replaces the page's fetch with a native HTTP stack when the CapacitorHttp
// plugin is enabled: its requests then ignore the abort signal, `redirect: 'error'` and the streamed
// reply limits. Nothing can run on a device here, so the bridge script that ships with the Android
// platform runs in a bare context that answers its questions as the native side does for this app's
// configuration, and the app's transport runs on the page it leaves.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';
import { userMessage } from './api-exception';
import {
  FetchHttpClient,
  pageFetch,
  ReplyTooLargeError,
  TimeoutError,
  TransportError,
  type HttpRequest,
  type PageScope,
} from '../platform/http';

const root = path.resolve(import.meta.dirname, '..', '..');
const capacitorAndroid = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main');
const bridgeScript = readFileSync(path.join(capacitorAndroid, 'assets/native-bridge.js'), 'utf8');
const javaSource = (file: string) =>
  readFileSync(path.join(capacitorAndroid, 'java/com/getcapacitor', file), 'utf8');

/**
 * The plugin reads `enabled` from its section of the synced configuration, false when absent
 * (`CapacitorHttp.isEnabled()`; the test below checks that the Java source still says so).
 */
function nativeHttpEnabled(plugins: typeof config.plugins): boolean {
  const section = plugins?.CapacitorHttp as { enabled?: unknown } | undefined;
  return section?.enabled === true;
}

interface AndroidPage extends PageScope {
  fetch: typeof fetch;
  XMLHttpRequest: unknown;
  /** What the page's script posted to the native side, decoded. */
  posted: { pluginId?: string; methodName?: string; options?: Record<string, unknown> }[];
}

/** The web view's own XMLHttpRequest (the app makes none; the bridge would replace it too). */
function WebViewXMLHttpRequest() {}

/** A web view page of this app on Android, after Capacitor's bridge script has run in it. */
function androidPage(webViewFetch: typeof fetch, httpEnabled = nativeHttpEnabled(config.plugins)) {
  const posted: AndroidPage['posted'] = [];
  const page: Record<string, unknown> = {
    fetch: webViewFetch,
    XMLHttpRequest: WebViewXMLHttpRequest,
    console: { ...console, log: () => {}, debug: () => {}, time: () => {}, timeEnd: () => {} },
    Document: class {},
    HTMLDocument: class {},
    Request,
    Response,
    Headers,
    URL,
    URLSearchParams,
    ReadableStream,
    TextDecoder,
    FormData,
    File,
    Blob,
    WEBVIEW_SERVER_URL: 'https://localhost',
    androidBridge: { postMessage: (message: string) => posted.push(JSON.parse(message) as never) },
    CapacitorHttpAndroidInterface: { isEnabled: () => httpEnabled },
    CapacitorCookiesAndroidInterface: { isEnabled: () => false },
  };
  page.window = page;
  vm.createContext(page);
  vm.runInContext(bridgeScript, page);
  return Object.assign(page, { posted }) as unknown as AndroidPage;
}

/** A web view's fetch that records what it is given and answers as `answer` says. */
function recordingFetch(answer: (request: Request) => Promise<Response>) {
  const given: Request[] = [];
  const webViewFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    given.push(request);
    return answer(request);
  });
  return { given, webViewFetch: webViewFetch as unknown as typeof fetch };
}

const confirm: HttpRequest = {
  method: 'POST',
  url: 'https://ferreteria.tovirago.co/api/mobile/pos/quotes/Q-7/confirm',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
  body: '{"received":12500}',
  timeoutMs: 90_000,
};

/** Never answers; rejects as a browser does once the request's signal is aborted. */
function untilAborted(request: Request): Promise<Response> {
  return new Promise((_, reject) => {
    request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

describe("Capacitor's bridge with this app's configuration", () => {
  it("leaves the page's fetch and XMLHttpRequest as the web view made them", () => {
    const { webViewFetch } = recordingFetch(untilAborted);
    const page = androidPage(webViewFetch);
    expect(page.fetch).toBe(webViewFetch);
    expect(page.XMLHttpRequest).toBe(WebViewXMLHttpRequest);
    expect(page.CapacitorWebFetch).toBe(webViewFetch);
  });

  it('enables its native HTTP only when the configuration says so, in the page and in the local server', () => {
    expect(javaSource('plugin/CapacitorHttp.java')).toMatch(
      /public boolean isEnabled\(\) \{\s*PluginConfig pluginConfig = getBridge\(\)\.getConfig\(\)\.getPluginConfiguration\("CapacitorHttp"\);\s*return pluginConfig\.getBoolean\("enabled", false\);/,
    );
    expect(javaSource('WebViewLocalServer.java')).toContain(
      'getPluginConfiguration("CapacitorHttp").getBoolean("enabled", false)',
    );
    expect(nativeHttpEnabled(config.plugins)).toBe(false);
  });

  it('would otherwise hand the native side no signal, redirect rule or time-out, and never cancel', async () => {
    vi.useFakeTimers();
    try {
      const { webViewFetch } = recordingFetch(untilAborted);
      const page = androidPage(webViewFetch, true);
      expect(page.fetch).not.toBe(webViewFetch);
      expect(page.XMLHttpRequest).not.toBe(WebViewXMLHttpRequest);
      // The transport of an earlier version: whatever `fetch` the page has.
      const client = new FetchHttpClient((request) => page.fetch(request));
      const outcome = client.send(confirm).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.posted.map(({ pluginId, methodName }) => `${pluginId}.${methodName}`)).toEqual([
        'CapacitorHttp.request',
      ]);
      expect(Object.keys(page.posted[0]?.options ?? {}).sort()).toEqual([
        'data',
        'dataType',
        'headers',
        'method',
        'url',
      ]);
      await vi.advanceTimersByTimeAsync(confirm.timeoutMs);
      expect(await outcome).toBeInstanceOf(TimeoutError);
      // The app gave up, but nothing told the native request: it may still be charged.
      expect(page.posted).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the app's transport on Android's page", () => {
  it("sends through the web view's own fetch, with its signal, no redirects and no cookies", async () => {
    const { given, webViewFetch } = recordingFetch(
      async () => new Response('{"success":true}', { headers: { 'content-type': 'application/json' } }),
    );
    const client = new FetchHttpClient(pageFetch(androidPage(webViewFetch)));
    const reply = await client.send(confirm);
    expect(reply.text).toBe('{"success":true}');
    expect(given).toHaveLength(1);
    const [request] = given as [Request];
    expect(request.url).toBe(confirm.url);
    expect(request.method).toBe('POST');
    expect(request.redirect).toBe('error');
    expect(request.credentials).toBe('omit');
    expect(request.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await request.text()).toBe(confirm.body);
    expect(request.signal.aborted).toBe(false);
  });

  it('aborts the request itself when the time-out expires', async () => {
    vi.useFakeTimers();
    try {
      const { given, webViewFetch } = recordingFetch(untilAborted);
      const client = new FetchHttpClient(pageFetch(androidPage(webViewFetch)));
      const outcome = client.send(confirm).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(confirm.timeoutMs - 1);
      expect(given[0]?.signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(given[0]?.signal.aborted).toBe(true);
      expect(await outcome).toBeInstanceOf(TimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a redirect: the password or the payment is never sent on to another address', async () => {
    // A web view's fetch with `redirect: 'error'` fails on a 307 instead of sending the body again.
    const { given, webViewFetch } = recordingFetch(async (request) => {
      if (request.redirect === 'error') throw new TypeError('Failed to fetch');
      return new Response(null, { status: 307, headers: { location: 'https://otro.example/api/login' } });
    });
    const client = new FetchHttpClient(pageFetch(androidPage(webViewFetch)));
    await expect(client.send(confirm)).rejects.toBeInstanceOf(TransportError);
    expect(given.map((request) => request.url)).toEqual([confirm.url]);
  });

  it('stops reading a reply past its limit, says so, and aborts the request', async () => {
    const { given, webViewFetch } = recordingFetch(
      async () =>
        new Response(
          new ReadableStream({
            pull(controller) {
              controller.enqueue(new Uint8Array(1024 * 1024));
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
    );
    const client = new FetchHttpClient(pageFetch(androidPage(webViewFetch)));
    const failure = await client.send(confirm).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyTooLargeError);
    expect(userMessage(failure, 'Genérica.')).toBe('El facturador envió una respuesta demasiado grande.');
    expect(given[0]?.signal.aborted).toBe(true);
  });

  it("takes the web view's fetch even where the bridge replaced the page's", async () => {
    const { given, webViewFetch } = recordingFetch(async () => new Response('{}'));
    const page = androidPage(webViewFetch, true);
    await new FetchHttpClient(pageFetch(page)).send(confirm);
    expect(given).toHaveLength(1);
    expect(page.posted).toEqual([]);
  });
});
