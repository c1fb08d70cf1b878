// The wizard's own sentences.
export const NEED_CUSTOMER = 'Selecciona el cliente de la factura.';
export const NEED_PRODUCTS = 'Agrega al menos un producto o servicio.';
export const PRODUCT_WITHOUT_ID = 'Este producto no tiene un identificador válido y no se puede facturar.';
export const QUOTE_NO_ANSWER = 'No fue posible calcular la factura. Revisa tu conexión e inténtalo de nuevo.';
export const QUOTE_OUTDATED =
  'La factura cambió mientras se calculaba. Pulsa «Calcular y revisar» para calcularla de nuevo.';
/**
 * Sends the user to check first, since a missing reply doesn't tell whether the invoice was
 * issued, and a blind retry could issue a second one.
 */
export const ISSUE_NO_ANSWER =
  'No se recibió respuesta. Revisa en Documentos si la factura se emitió antes de intentarlo de nuevo.';
export const CONFIRM_TITLE = 'Emitir factura electrónica';
export const EARLIER_INVOICE_MAY_EXIST =
  'La factura anterior pudo haberse emitido. Revisa Documentos antes de emitir otra.';

/**
 * In milliseconds; the one value here that isn't a text.
 */
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * A function because the name is known only at the call. It is inserted exactly as given, without
 * trimming.
 */
export const scannedAdded = (name: string) => `${name} agregado a la factura.`;
export const PRODUCT_LOOKUP_FAILED =
  'No fue posible buscar el producto. Revisa tu conexión e inténtalo de nuevo.';
export const noProductWithCode = (code: string) => `No existe un producto con el código ${code}.`;
