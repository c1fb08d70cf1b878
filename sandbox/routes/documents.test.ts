/*
 * Exercises the issued-documents endpoints through requests: list order and filters, the token
 * guard, the receipt PDF and the public XML address. Every test calls `signedInSandbox` for itself
 * and then compares replies with the rows that `registerDocumentRoutes` seeds, ids 5001 to 5004.
 * Changing those seeds therefore means changing the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../test-kit';
import { nextDocumentId } from './documents';

async function numbers(response: Response): Promise<string[]> {
  const body = (await response.json()) as { success: boolean; data: { documents: { number: string }[] } };
  expect(body.success).toBe(true);
  return body.data.documents.map((row) => row.number);
}

describe('documents list', () => {
  // The search is trimmed, ignores case and looks at number and customer. "fe%2F31" decodes to
  // "fe/31", which is in "FE/3107" but not in "FE-3108". Type and search must both match: López
  // has a receipt, so the invoice filter leaves nothing.
  it.each([
    ['', ['FE-3108', 'POS-2042', 'FE/3107', 'POS-2041']],
    ['?type=pos', ['POS-2042', 'POS-2041']],
    ['?type=invoice', ['FE-3108', 'FE/3107']],
    ['?search=fe%2F31', ['FE/3107']],
    ['?search=%20MARTILLO%20', ['FE-3108']],
    ['?search=l%C3%B3pez&type=invoice', []],
    ['?search=l%C3%B3pez&type=pos', ['POS-2042']],
  ])('query %j lists %j, newest first', async (query, expected) => {
    const { get } = await signedInSandbox();
    expect(await numbers(await get(`/api/mobile/pos/documents${query}`))).toEqual(expected);
  });

  it('lists a document pushed by another route', async () => {
    const { sandbox, get } = await signedInSandbox();
    // The highest seeded id is 5004, so this gives 5005. Asking does not reserve an id; the next
    // call moves on to 5006 because the row has been pushed by then.
    const id = nextDocumentId(sandbox.state);
    sandbox.state.documents.push({ id, number: 'POS-9', customer: 'Ana', kind: 'pos', total: 1 });
    expect((await numbers(await get('/api/mobile/pos/documents')))[0]).toBe('POS-9');
    expect(nextDocumentId(sandbox.state)).toBe(id + 1);
  });

  it.each(['/api/mobile/pos/documents', '/api/mobile/pos/documents/5001/pdf'])(
    '%s refuses a request without a token',
    async (path) => {
      const { get } = await signedInSandbox();
      expect((await get(path, { auth: false })).status).toBe(401);
    },
  );
});

describe('document PDF', () => {
  it('is a real PDF naming the document', async () => {
    const { get } = await signedInSandbox();
    const response = await get('/api/mobile/pos/documents/5003/pdf');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/pdf');
    // Latin-1 maps every byte to a character, so the binary header bytes do no harm, and the
    // uncompressed page text can be searched directly.
    const text = new TextDecoder('latin1').decode(await response.arrayBuffer());
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toContain('POS-2042');
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  // "5001.0" would become the existing id 5001 through `Number`; the digits-only check in
  // `findById` turns it away first.
  it.each(['9999', 'abc', '5001.0'])('answers 404 JSON for id %j', async (id) => {
    const { get } = await signedInSandbox();
    const response = await get(`/api/mobile/pos/documents/${id}/pdf`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, message: 'Documento no encontrado.' });
  });
});

describe('receipt XML storage address', () => {
  // The address serves a row only if its `xml_url` is that very address. Receipt 5003 has no
  // `xml_url`, and invoice 5002 points to the invoice download instead, so both get 404.
  it.each([
    ['/storage/documents/5001-pos.xml', 200],
    ['/storage/documents/5003-pos.xml', 404],
    ['/storage/documents/5002-pos.xml', 404],
  ])('%s answers %i', async (path, status) => {
    const { get } = await signedInSandbox();
    const response = await get(path, { auth: false });
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toContain('<cbc:ID>POS-2041</cbc:ID>');
  });
});
