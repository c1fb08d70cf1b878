import { ReplyTooLargeError, RequestNotSentError, TimeoutError, TransportError } from '../platform/http';
import { textOf } from '../lib/text';

/**
 * What the app knows after a failed request:
 * - `not-sent`: it was refused before anything left (what was typed, an id that is no address, a
 *   closed client); the backend knows nothing of it.
 * - `refused`: the backend answered and did not do what was asked.
 * - `outcome-unknown`: a time-out, a lost connection, an aborted request or a 5xx reply; the backend
 *   may have done the work.
 * - `unreadable-reply`: the backend answered something the app cannot read (not JSON, the wrong
 *   shape, past its size limit).
 */
export type FailureKind = 'not-sent' | 'refused' | 'outcome-unknown' | 'unreadable-reply';

/** Where the failure was met, where a sentence depends on it. */
export type FailureDetail = 'time-out' | 'lost-connection' | 'too-large' | 'not-json' | 'not-an-object';

export interface FailureFacts {
  /** The reply's status, when one came. */
  status?: number;
  /** The sentence is the backend's own `message`, not one of the app's. */
  backendWords?: boolean;
  detail?: FailureDetail;
  /** What went wrong, for a developer, when there is no sentence for the user. */
  description?: string;
}

const DESCRIPTIONS: Record<FailureKind, string> = {
  'not-sent': 'La solicitud no se envió.',
  refused: 'El facturador rechazó la solicitud.',
  'outcome-unknown': 'No se sabe qué hizo el facturador con la solicitud.',
  'unreadable-reply': 'La respuesta del facturador no se pudo leer.',
};

/**
 * The one failure type of the backend layer. Its `kind` says what the app knows; `sentence`, when
 * there is one, is a complete Spanish sentence shown to the user unchanged (the backend's or the
 * client's own); without one the screen shows its generic sentence.
 */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';
  readonly sentence: string | null;
  readonly status: number | null;
  readonly backendWords: boolean;
  readonly detail: FailureDetail | null;

  constructor(
    sentence: string | null,
    readonly kind: FailureKind = 'refused',
    facts: FailureFacts = {},
  ) {
    super(sentence ?? facts.description ?? DESCRIPTIONS[kind]);
    this.sentence = sentence;
    this.status = facts.status ?? null;
    this.backendWords = facts.backendWords ?? false;
    this.detail = facts.detail ?? null;
  }

  /** The same failure with another sentence for the user (a client's own wording of its kind). */
  worded(sentence: string | null): ApiException {
    return new ApiException(sentence, this.kind, {
      ...(this.status === null ? {} : { status: this.status }),
      ...(this.detail === null ? {} : { detail: this.detail }),
      description: this.message,
    });
  }
}

/** A reply (or a stored record) has the wrong shape where it is read. No sentence of its own. */
export class ShapeError extends ApiException {
  override readonly name = 'ShapeError';
  constructor(description: string) {
    super(null, 'unreadable-reply', { description });
  }
}

/** What the user typed or chose is refused before anything is sent; the sentence is for the screen. */
export class ValidationError extends ApiException {
  override readonly name = 'ValidationError';
  constructor(sentence: string) {
    super(sentence, 'not-sent');
  }
}

/** The kind a reply's status alone tells: a 5xx refuses nothing, the backend may have done the work. */
export function statusKind(status: number): 'refused' | 'outcome-unknown' {
  return status >= 500 ? 'outcome-unknown' : 'refused';
}

/**
 * A failure of the transport as the backend layer's failure: the one mapping every client uses. Any
 * other error (a fault of the app itself) is passed on unchanged.
 */
export function transportFailure(error: unknown): unknown {
  if (error instanceof ApiException) return error;
  const description = error instanceof Error ? error.message : undefined;
  const facts = (detail?: FailureDetail): FailureFacts => ({
    ...(detail === undefined ? {} : { detail }),
    ...(description === undefined ? {} : { description }),
  });
  if (error instanceof RequestNotSentError) return new ApiException(null, 'not-sent', facts());
  if (error instanceof TimeoutError) return new ApiException(null, 'outcome-unknown', facts('time-out'));
  if (error instanceof TransportError) {
    return new ApiException(null, 'outcome-unknown', facts('lost-connection'));
  }
  if (error instanceof ReplyTooLargeError) {
    return new ApiException(null, 'unreadable-reply', facts('too-large'));
  }
  return error;
}

/** The backend's `message` as a sentence: its text, or none when it is missing, null or blank. */
export function backendSentence(message: unknown): string | null {
  const text = message === null || message === undefined ? '' : textOf(message);
  return text.trim() === '' ? null : text;
}

export const REPLY_TOO_LARGE = 'El facturador envió una respuesta demasiado grande.';

/**
 * The sentence a screen shows for a failure: the failure's own when it carries one, otherwise the
 * screen's generic `fallback`. A reply past its size limit is no sentence of the backend's, but it
 * has one of its own.
 */
export function userMessage(error: unknown, fallback: string): string {
  if (error instanceof ReplyTooLargeError) return REPLY_TOO_LARGE;
  if (!(error instanceof ApiException)) return fallback;
  return error.sentence ?? (error.detail === 'too-large' ? REPLY_TOO_LARGE : fallback);
}
