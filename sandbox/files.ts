// Real files for the sandbox: a small valid PDF (one page of text lines) and an invoice XML.

function pdfEscape(text: string): string {
  // Standard PDF fonts use Latin-1 (WinAnsi); escape the string delimiters.
  return text.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

/**
 * Writes one byte per UTF-16 code unit, so a string index in `makePdf` is also the byte offset in
 * the finished file. Codes above 0xff become "?" instead of growing into several bytes: "€"
 * (0x20ac) is written as one "?". A multi-byte encoding here would shift the offsets and the
 * stream length.
 */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    bytes[index] = code <= 0xff ? code : 0x3f;
  }
  return bytes;
}

/** A one-page PDF 1.4 with the given lines of text. */
export function makePdf(title: string, lines: readonly string[]): Uint8Array {
  // Each `Td` moves relative to the line before: the title sits at y 790, the first line at 772,
  // the next at 754. Nothing wraps or starts a new page, so a 44th line would land at 790 - 44 ×
  // 18 = -2, below the page.
  const content = [
    'BT',
    '/F1 16 Tf',
    '50 790 Td',
    `(${pdfEscape(title)}) Tj`,
    '/F1 11 Tf',
    ...lines.flatMap((line) => ['0 -18 Td', `(${pdfEscape(line)}) Tj`]),
    'ET',
  ].join('\n');
  // Position decides the object number (index 0 is object 1), and references such as "4 0 R" are
  // written by hand, so reordering or inserting an entry means renumbering them. `content.length`
  // can serve as the byte length because of `latin1Bytes`.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  // The second header line holds four characters above 0x7f, the usual hint that a PDF is binary.
  // The header takes 9 + 6 = 15 bytes, so object 1 starts at offset 15.
  let body = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The count is one more than the objects because entry 0 is the head of the free list. Table
  // entries must be exactly 20 bytes, hence the padding and the space before the newline: object 1
  // gives "0000000015 00000 n ".
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1Bytes(body);
}

function xmlEscape(text: string): string {
  // The ampersand has to go first; replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A small UBL-like invoice document, UTF-8. */
export function makeInvoiceXml(fields: {
  number: string;
  issueDate: string;
  customerName: string;
  /**
   * Written as given and not compared with the sum of the lines, so the caller keeps the two
   * consistent.
   */
  total: number;
  lines: readonly { name: string; quantity: number; amount: number }[];
}): Uint8Array {
  const lines = fields.lines
    .map(
      (line, index) =>
        `  <cac:InvoiceLine><cbc:ID>${index + 1}</cbc:ID><cbc:InvoicedQuantity>${line.quantity}</cbc:InvoicedQuantity>` +
        `<cbc:LineExtensionAmount currencyID="COP">${line.amount.toFixed(2)}</cbc:LineExtensionAmount>` +
        `<cac:Item><cbc:Description>${xmlEscape(line.name)}</cbc:Description></cac:Item></cac:InvoiceLine>`,
    )
    .join('\n');
  const xml = `<?xml version="1.0" encoding="UTF-8"?>
<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2" xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2" xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2">
  <cbc:ID>${xmlEscape(fields.number)}</cbc:ID>
  <cbc:IssueDate>${fields.issueDate}</cbc:IssueDate>
  <cac:AccountingCustomerParty><cac:Party><cac:PartyName><cbc:Name>${xmlEscape(fields.customerName)}</cbc:Name></cac:PartyName></cac:Party></cac:AccountingCustomerParty>
${lines}
  <cac:LegalMonetaryTotal><cbc:PayableAmount currencyID="COP">${fields.total.toFixed(2)}</cbc:PayableAmount></cac:LegalMonetaryTotal>
</Invoice>
`;
  return new TextEncoder().encode(xml);
}

export function fileResponse(bytes: Uint8Array, contentType: string, fileName?: string): Response {
  const headers: Record<string, string> = { 'content-type': contentType };
  if (fileName) headers['content-disposition'] = `attachment; filename="${fileName}"`;
  return new Response(bytes.slice(), { status: 200, headers });
}
