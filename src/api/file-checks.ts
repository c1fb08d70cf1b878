// What a downloaded document must look like before it is saved or opened on the device.

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const UTF8_BOM = [0xef, 0xbb, 0xbf];
const BLANK = new Set([0x20, 0x09, 0x0a, 0x0d]);
const PDF_MEDIA_TYPE = 'application/pdf';
const XML_MEDIA_TYPES = new Set(['application/xml', 'text/xml']);

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((byte, index) => bytes[at + index] === byte);
}

/** A PDF file begins with "%PDF-" (a version follows). */
export function isPdfFile(bytes: Uint8Array): boolean {
  return startsWith(bytes, PDF_MAGIC);
}

/** The media type of a content-type header, parameters dropped; empty when there is none. */
function mediaTypeOf(contentType: string | undefined): string {
  return contentType?.split(';', 1)[0]?.trim() ?? '';
}

/** The media type of a content-type header, parameters dropped, is exactly the PDF type. */
export function isPdfMediaType(contentType: string | undefined): boolean {
  return mediaTypeOf(contentType) === PDF_MEDIA_TYPE;
}

/** The media type of a content-type header, parameters dropped, is exactly one of the XML types. */
export function isXmlMediaType(contentType: string | undefined): boolean {
  return XML_MEDIA_TYPES.has(mediaTypeOf(contentType));
}

/** An XML document: after an optional byte-order mark and blanks, the first character is "<". */
export function isXmlFile(bytes: Uint8Array): boolean {
  let index = startsWith(bytes, UTF8_BOM) ? UTF8_BOM.length : 0;
  while (index < bytes.length && BLANK.has(bytes[index] as number)) index += 1;
  return bytes[index] === 0x3c;
}
