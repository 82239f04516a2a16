/** A refusal with an HTTP status and a JSON body, as the store sends them. */
export class HttpError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public data: Record<string, unknown> = {},
  ) {
    super(message);
  }
  body(): Record<string, unknown> {
    // `data` is spread after `status`, so a `status` key in it replaces the number in the body,
    // while the reply's HTTP code still comes from `this.status`.
    return { code: this.code, message: this.message, data: { status: this.status, ...this.data } };
  }
}

/**
 * These helpers only build the error; the caller throws it or passes it to a callback.
 */
export const badRequest = (message: string, code = 'invalid_request') => new HttpError(400, code, message);
export const notFound = (message: string, code = 'not_found') => new HttpError(404, code, message);
export const forbidden = (message: string, code = 'forbidden') => new HttpError(403, code, message);
export const unauthorized = (message: string, code = 'woocommerce_rest_authentication_error') => new HttpError(401, code, message);
