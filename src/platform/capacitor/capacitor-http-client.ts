import { CapacitorHttp } from '@capacitor/core'
import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../http-client'

export interface CapacitorHttpClientOptions {
  /** Limit for the connection and the response to begin (default 30 s). */
  connectTimeoutMs?: number
  /** Limit for reading the body (default 60 s). */
  readTimeoutMs?: number
}

/** GET through the device's native HTTP stack: no CORS, redirects never followed. */
export class CapacitorHttpClient implements HttpClient {
  readonly #connectMs: number
  readonly #readMs: number

  constructor(options: CapacitorHttpClientOptions = {}) {
    this.#connectMs = options.connectTimeoutMs ?? 30_000
    this.#readMs = options.readTimeoutMs ?? 60_000
  }

  async get(url: string): Promise<HttpResponse> {
    try {
      const answer = await CapacitorHttp.get({
        url,
        headers: { accept: 'application/json' },
        disableRedirects: true,
        connectTimeout: this.#connectMs,
        readTimeout: this.#readMs,
        responseType: 'text',
      })
      const data: unknown = answer.data
      // The native side may hand JSON back already decoded; re-encoding keeps the key order.
      const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data)
      return { status: answer.status, body }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      if (/timed? ?out|timeout/i.test(message)) {
        throw new HttpTimeoutError(url, /read/i.test(message) ? 'body' : 'headers')
      }
      throw error
    }
  }
}
