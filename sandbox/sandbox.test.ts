import { describe, expect, it } from 'vitest';
import { createSandbox, SandboxDrop, type Fault } from './sandbox';

const pdfOf = (id: number) =>
  new Request(`https://ferreteria-andina.tovirago.co/api/mobile/pos/documents/${id}/pdf`);

describe('sandbox faults', () => {
  it.each<[string, number, boolean]>([
    ['GET /api/mobile/pos/documents/7/pdf', 7, true],
    ['GET /api/mobile/pos/documents/7/pdf', 8, false],
    ['GET /api/mobile/pos/documents/:id/pdf', 8, true],
    ['POST /api/mobile/pos/documents/:id/pdf', 8, false],
    ['GET /api/mobile/pos/:id/pdf', 8, false],
  ])('%s applies to document %i: %s', async (endpoint, id, applies) => {
    const sandbox = createSandbox();
    sandbox.fault(endpoint, { kind: 'status', status: 599 });
    const response = await sandbox.fetch(pdfOf(id));
    expect(response.status === 599).toBe(applies);
  });

  it('a fault given a count applies that many times, then the endpoint answers normally', async () => {
    const sandbox = createSandbox();
    const drop: Fault = { kind: 'drop' };
    sandbox.fault('GET /api/mobile/pos/documents/:id/pdf', drop, 2);
    for (const id of [1, 2]) await expect(sandbox.fetch(pdfOf(id))).rejects.toBeInstanceOf(SandboxDrop);
    await expect(sandbox.fetch(pdfOf(3))).resolves.toBeInstanceOf(Response);
  });
});
