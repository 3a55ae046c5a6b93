import { CapacitorHttp, type HttpOptions } from '@capacitor/core'
import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  maxBodyBytes,
  type HttpClient,
  type HttpResponse,
} from '../http-client'

/** The native GET as the plugin answers it; a seam for tests. */
export type NativeGet = (options: HttpOptions) => Promise<{ status: number; data: unknown }>

export interface CapacitorHttpClientOptions {
  /** Limit for the response to begin (default 30 s). */
  headersTimeoutMs?: number
  /** Limit for the whole body once the response began (default 60 s). */
  bodyTimeoutMs?: number
  get?: NativeGet
}

/**
 * GET through the device's native HTTP stack: no CORS, redirects never followed.
 *
 * The native stack's own time-outs count per socket operation: a server that trickles a byte now
 * and then never trips them. The plugin answers only once the whole body is in, so the moment the
 * response begins cannot be seen from here: the native connect and read limits stand for the
 * first, and a timer around the call ends it, whatever the native side still does, once both
 * limits together have passed, as the web client's would at the latest.
 */
export class CapacitorHttpClient implements HttpClient {
  readonly #headersMs: number
  readonly #bodyMs: number
  readonly #get: NativeGet

  constructor(options: CapacitorHttpClientOptions = {}) {
    this.#headersMs = options.headersTimeoutMs ?? 30_000
    this.#bodyMs = options.bodyTimeoutMs ?? 60_000
    this.#get = options.get ?? ((o) => CapacitorHttp.get(o))
  }

  async get(url: string): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpTimeoutError(url, 'body')),
        this.#headersMs + this.#bodyMs,
      )
    })
    const call = this.#get({
      url,
      headers: { accept: 'application/json' },
      disableRedirects: true,
      connectTimeout: this.#headersMs,
      readTimeout: this.#headersMs,
      responseType: 'text',
    })
    // A late native failure after the deadline has nobody left to tell.
    call.catch(() => undefined)
    try {
      const answer = await Promise.race([call, deadline])
      const data: unknown = answer.data
      // The native side may hand JSON back already decoded; re-encoding keeps the key order.
      const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data)
      // The native side has read it all already; still no larger page goes further.
      if (utf8Length(body) > maxBodyBytes) throw new HttpBodyTooLargeError(url, maxBodyBytes)
      return { status: answer.status, body }
    } catch (error) {
      if (error instanceof HttpTimeoutError || error instanceof HttpBodyTooLargeError) throw error
      const message = error instanceof Error ? error.message : String(error)
      if (/timed? ?out|timeout/i.test(message)) {
        throw new HttpTimeoutError(url, /read/i.test(message) ? 'body' : 'headers')
      }
      throw error
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Bytes of `text` in UTF-8, without encoding it. */
function utf8Length(text: string): number {
  // Every UTF-16 unit takes at least one byte, so a long enough text needs no counting.
  if (text.length > maxBodyBytes) return text.length
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    // Each half of a surrogate pair counts two: four bytes together.
    else if (unit >= 0xd800 && unit < 0xe000) bytes += 2
    else bytes += 3
  }
  return bytes
}
