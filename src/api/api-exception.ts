/** The one error type of the backend layer: a complete Spanish sentence shown to the user unchanged. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(override readonly message: string) {
    super(message);
  }
}

/** Decoding a reply failed in a way the client has no sentence for (a wrong shape where it casts). */
export class DecodingError extends Error {
  override readonly name = 'DecodingError';
}
