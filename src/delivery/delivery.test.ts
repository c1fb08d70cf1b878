import { describe, expect, it } from 'vitest';
import { ApiException, REPLY_TOO_LARGE, ValidationError } from '../api/api-exception';
import { ReplyTooLargeError } from '../platform/http';
import { deliveryFailureMessage, PRINT_UNAVAILABLE, UnsupportedOperationError } from './delivery';

const FALLBACK = 'No fue posible completar la acción.';

describe('deliveryFailureMessage', () => {
  it.each([
    ['what the platform cannot do', new UnsupportedOperationError(PRINT_UNAVAILABLE), PRINT_UNAVAILABLE],
    [
      "the backend's sentence",
      new ApiException('No fue posible descargar el comprobante.'),
      'No fue posible descargar el comprobante.',
    ],
    ["the app's own refusal", new ValidationError('Escribe un correo válido.'), 'Escribe un correo válido.'],
    ['a reply past its size limit', new ReplyTooLargeError('big'), REPLY_TOO_LARGE],
    ['a bridge failure with a message of its own', new Error('disk full'), FALLBACK],
    ['something thrown that is no error', 'oops', FALLBACK],
  ])('%s', (_, failure, sentence) => {
    expect(deliveryFailureMessage(failure, FALLBACK)).toBe(sentence);
  });
});
