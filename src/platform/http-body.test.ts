// How the transport reads a streamed reply: what it keeps of the chunks, and the size limit met at
// any point of the stream, whatever length the reply declared.
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, ReplyTooLargeError, REPLY_LIMIT_BYTES, type HttpRequest } from './http';

const get: HttpRequest = { method: 'GET', url: 'https://h.test/x', headers: {}, timeoutMs: 5_000 };

/** A reply that streams `chunks`, then ends; with `length`, declared as that many bytes. */
function streamed(chunks: readonly Uint8Array[], length?: number): Response {
  const parts = [...chunks];
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (length !== undefined) headers['content-length'] = String(length);
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = parts.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    }),
    { headers },
  );
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('FetchHttpClient: a streamed reply', () => {
  it.each([
    ['its exact length', 3],
    ['a longer length', 8],
    ['no length', undefined],
  ])('keeps a body of one chunk as that chunk, uncopied, declared with %s', async (_name, length) => {
    const chunk = bytes(0x7b, 0x7d, 0x0a);
    const client = new FetchHttpClient(async () => streamed([chunk], length));
    const reply = await client.send(get);
    expect(reply.bytes).toBe(chunk);
    expect(reply.text).toBe('{}\n');
  });

  it.each([
    ['the exact length', 6],
    ['a shorter length', 2],
    ['a length the first chunk alone fills', 3],
    ['a longer length', 64],
    ['no length', undefined],
  ])('keeps every byte of a body of several chunks, in order, with %s', async (_name, length) => {
    const chunks = [bytes(1, 2, 3), bytes(), bytes(4), bytes(5, 6)];
    const client = new FetchHttpClient(async () => streamed(chunks, length));
    const reply = await client.send(get);
    expect([...reply.bytes]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['no length', undefined],
    ['a length under the limit', 1024],
    ['a length of exactly the limit', REPLY_LIMIT_BYTES.json],
  ])('stops at the limit while the body is still arriving, declared with %s', async (_name, length) => {
    const megabyte = 1024 * 1024;
    let pulled = 0;
    let signal: AbortSignal | undefined;
    const client = new FetchHttpClient(async (request) => {
      signal = request.signal;
      return new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            pulled += 1;
            controller.enqueue(new Uint8Array(megabyte));
          },
        }),
        { headers: length === undefined ? {} : { 'content-length': String(length) } },
      );
    });
    await expect(client.send(get)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(signal?.aborted).toBe(true);
    // Reading stopped at the first chunk past the limit, not at the end of an endless body.
    expect(pulled).toBeLessThanOrEqual(REPLY_LIMIT_BYTES.json / megabyte + 2);
  });

  it('reads a body of exactly the limit in chunks, and refuses one byte more', async () => {
    const half = REPLY_LIMIT_BYTES.json / 2;
    const whole = new FetchHttpClient(async () =>
      streamed([new Uint8Array(half), new Uint8Array(half)], REPLY_LIMIT_BYTES.json),
    );
    expect((await whole.send(get)).bytes).toHaveLength(REPLY_LIMIT_BYTES.json);
    const past = new FetchHttpClient(async () =>
      streamed([new Uint8Array(half), new Uint8Array(half), bytes(0)], REPLY_LIMIT_BYTES.json),
    );
    await expect(past.send(get)).rejects.toBeInstanceOf(ReplyTooLargeError);
  });
});
