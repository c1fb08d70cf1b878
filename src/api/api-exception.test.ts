import { describe, expect, it } from 'vitest';
import { ApiException, backendSentence, ShapeError, userMessage, ValidationError } from './api-exception';
import { ReplyTooLargeError, TimeoutError, TransportError } from '../platform/http';

describe('userMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a backend sentence',
      new ApiException('Tu sesión venció. Inicia sesión nuevamente.'),
      'Tu sesión venció. Inicia sesión nuevamente.',
    ],
    [
      'a refusal before sending',
      new ValidationError('Selecciona un método de pago.'),
      'Selecciona un método de pago.',
    ],
    ['a reply of the wrong shape', new ShapeError('data is not an object'), 'Genérica.'],
    ['a time-out', new TimeoutError('late'), 'Genérica.'],
    ['a lost connection', new TransportError('reset'), 'Genérica.'],
    [
      'a reply past its size limit',
      new ReplyTooLargeError('too large'),
      'El facturador envió una respuesta demasiado grande.',
    ],
    ['an unknown outcome without a sentence', new ApiException(null, 'outcome-unknown'), 'Genérica.'],
    [
      'a reply past its limit, met by a client',
      new ApiException(null, 'unreadable-reply', { detail: 'too-large' }),
      'El facturador envió una respuesta demasiado grande.',
    ],
    [
      "a client's own sentence for a reply past its limit",
      new ApiException('No fue posible consultar las notificaciones.', 'unreadable-reply', {
        detail: 'too-large',
      }),
      'No fue posible consultar las notificaciones.',
    ],
    ['anything else thrown', 'texto', 'Genérica.'],
  ])('%s', (_, error, expected) => {
    expect(userMessage(error, 'Genérica.')).toBe(expected);
  });
});

describe('backendSentence', () => {
  it.each<[unknown, string | null]>([
    ['No hay stock.', 'No hay stock.'],
    [42, '42'],
    ['  ', null],
    ['\n\t', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (message, expected) => {
    expect(backendSentence(message)).toBe(expected);
  });
});
