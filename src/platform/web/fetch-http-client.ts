import { settings } from '../../settings'
import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  maxBodyBytes,
  type HttpClient,
  type HttpResponse,
} from '../http-client'

export interface FetchHttpClientOptions {
  /**
   * Where requests for the site origin actually go: in the browser the page's own origin (whose
   * server forwards the feed paths), in Node the feed server's address. Absent: no rewrite.
   */
  transportBase?: string
  /** The origin whose addresses are rewritten; the deployment's site origin by default. */
  origin?: string
  /** Limit for the response to begin (default 30 s). */
  headersTimeoutMs?: number
  /** Limit for the whole body once the response began (default 60 s). */
  bodyTimeoutMs?: number
  /** Longest body read (default `maxBodyBytes`). */
  maxBodyBytes?: number
  fetch?: typeof globalThis.fetch
}

/**
 * Status reported for a redirect whose code the browser hides: with `redirect: 'manual'` it hands
 * back an opaque answer with status 0. Any 3xx fails the feed client the same way.
 */
export const hiddenRedirectStatus = 300

/** GET over `fetch` for the browser and Node, redirects never followed. */
export class FetchHttpClient implements HttpClient {
  readonly #origin: string
  readonly #transportBase: string | null
  readonly #headersMs: number
  readonly #bodyMs: number
  readonly #maxBytes: number
  readonly #fetch: typeof globalThis.fetch

  constructor(options: FetchHttpClientOptions = {}) {
    this.#origin = (options.origin ?? settings.origin).replace(/\/+$/, '')
    this.#transportBase = options.transportBase ? options.transportBase.replace(/\/+$/, '') : null
    this.#headersMs = options.headersTimeoutMs ?? 30_000
    this.#bodyMs = options.bodyTimeoutMs ?? 60_000
    this.#maxBytes = options.maxBodyBytes ?? maxBodyBytes
    this.#fetch = options.fetch ?? globalThis.fetch.bind(globalThis)
  }

  /** The address actually requested for `url`. */
  transportUrl(url: string): string {
    if (this.#transportBase === null) return url
    const rest = url.slice(this.#origin.length)
    if (url.startsWith(this.#origin) && (rest === '' || /^[/?#]/.test(rest))) {
      return this.#transportBase + rest
    }
    return url
  }

  async get(url: string): Promise<HttpResponse> {
    const controller = new AbortController()
    let phase: 'headers' | 'body' = 'headers'
    let timedOut = false
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true
        controller.abort()
      }, ms)
    let timer = arm(this.#headersMs)
    try {
      const response = await this.#fetch(this.transportUrl(url), {
        method: 'GET',
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        headers: { accept: 'application/json' },
        signal: controller.signal,
      })
      clearTimeout(timer)
      phase = 'body'
      timer = arm(this.#bodyMs)
      if (response.type === 'opaqueredirect' || response.status === 0) {
        await response.body?.cancel().catch(() => undefined)
        return { status: hiddenRedirectStatus, body: '' }
      }
      const bytes = await this.#bytes(url, response)
      // A page must be valid UTF-8: replacement characters would be stored as sermon text. Other
      // answers only need their status, so their bodies are read leniently.
      const decoder = new TextDecoder('utf-8', { fatal: response.status === 200 })
      return { status: response.status, body: decoder.decode(bytes) }
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url, phase)
      throw error
    } finally {
      clearTimeout(timer)
    }
  }

  /** The body's bytes, refusing one over the limit without reading it all. */
  async #bytes(url: string, response: Response): Promise<Uint8Array> {
    if (!response.body) return new Uint8Array(0)
    const reader = response.body.getReader()
    if (Number(response.headers.get('content-length')) > this.#maxBytes) {
      await reader.cancel().catch(() => undefined)
      throw new HttpBodyTooLargeError(url, this.#maxBytes)
    }
    const chunks: Uint8Array[] = []
    let length = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      length += value.byteLength
      if (length > this.#maxBytes) {
        await reader.cancel().catch(() => undefined)
        throw new HttpBodyTooLargeError(url, this.#maxBytes)
      }
      chunks.push(value)
    }
    const bytes = new Uint8Array(length)
    let at = 0
    for (const chunk of chunks) {
      bytes.set(chunk, at)
      at += chunk.byteLength
    }
    return bytes
  }
}
