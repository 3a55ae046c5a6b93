/** One answer of an HTTP GET, redirects included (they are never followed). */
export interface HttpResponse {
  readonly status: number
  /** The body decoded as UTF-8. */
  readonly body: string
}

/** Raised when the response does not begin, or its body does not end, in time. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly phase: 'headers' | 'body',
  ) {
    super(`Timed out waiting for the ${phase} of ${url}`)
    this.name = 'HttpTimeoutError'
  }
}

/** The largest body a client reads: no feed page comes near it, and a larger one is refused. */
export const maxBodyBytes = 32 * 1024 * 1024

/** Raised, before any decoding, for a body longer than the client's limit. */
export class HttpBodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly limit: number,
  ) {
    super(`Body of ${url} exceeds ${limit} bytes`)
    this.name = 'HttpBodyTooLargeError'
  }
}

/**
 * GET without a body; redirects come back as their own status. Implementations enforce a limit
 * for the response to begin and a separate one for the whole body (HttpTimeoutError), refuse a
 * body over `maxBodyBytes` (HttpBodyTooLargeError), and reject on network failure.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>
}
