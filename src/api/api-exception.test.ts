import { describe, expect, it } from 'vitest';
import { ApiException, ShapeError, userMessage, ValidationError } from './api-exception';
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
    ['anything else thrown', 'texto', 'Genérica.'],
  ])('%s', (_, error, expected) => {
    expect(userMessage(error, 'Genérica.')).toBe(expected);
  });
});
