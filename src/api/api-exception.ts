import { ReplyTooLargeError } from '../platform/http';

/** The one error type of the backend layer: a complete Spanish sentence shown to the user unchanged. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(override readonly message: string) {
    super(message);
  }
}

/**
 * A reply (or a stored record) has the wrong shape where it is read: a field that is not an object, a
 * list that is not a list, an id that is not a number. The client has no sentence of its own for it;
 * the screen shows its generic one.
 */
export class ShapeError extends Error {
  override readonly name = 'ShapeError';
}

/**
 * What the user typed or chose is refused before anything is sent. Its message is a complete Spanish
 * sentence for the screen; unlike an `ApiException`, nothing reached the backend.
 */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';
  constructor(override readonly message: string) {
    super(message);
  }
}

export const REPLY_TOO_LARGE = 'El facturador envió una respuesta demasiado grande.';

/**
 * The sentence a screen shows for a failure: the backend's or the app's own sentence when the failure
 * carries one, otherwise the screen's generic `fallback`. A reply past its size limit is no sentence
 * of the backend's (it stays its own failure, so that no screen takes it for a refusal), but it has
 * one of its own.
 */
export function userMessage(error: unknown, fallback: string): string {
  if (error instanceof ReplyTooLargeError) return REPLY_TOO_LARGE;
  return error instanceof ApiException || error instanceof ValidationError ? error.message : fallback;
}
