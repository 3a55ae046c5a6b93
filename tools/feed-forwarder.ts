import {
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http'
import { request as httpsRequest } from 'node:https'
import { pipeline, Transform, Writable, type Readable } from 'node:stream'
import {
  constants,
  createBrotliCompress,
  createGzip,
  createUnzip,
  createBrotliDecompress,
} from 'node:zlib'
import { acceptedCodings, type Coding } from './content-coding'

/** The only paths ever forwarded to the blog: its two public JSON feeds. */
export const feedPaths = ['/feeds/posts/default', '/feeds/posts/summary'] as const

export interface FeedForwarderOptions {
  /** Base address of the Blogger-compatible server that answers the feed paths. */
  base: URL
  /** Limit for the upstream's headers (default 30 s). */
  headersTimeoutMs?: number
  /** Limit for the upstream's body once its headers came (default 60 s). */
  bodyTimeoutMs?: number
  /** Largest answer, counted after decoding (default 32 MiB). */
  maxBytes?: number
  /** Upstream requests in flight at once; more are refused with 503 (default 16). */
  maxConcurrent?: number
}

/** Headers of every forwarded answer: never cached, never sniffed, never run as a document. */
export const forwardedHeaders: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
}

/** The query keys the feed client sends, each with the values it may take. */
const queryRules: Record<string, (value: string) => boolean> = {
  alt: (v) => v === 'json',
  'max-results': (v) => /^[1-9][0-9]{0,2}$/.test(v) && Number(v) <= 500,
  'start-index': (v) => /^[1-9][0-9]{0,8}$/.test(v),
  orderby: (v) => v === 'published' || v === 'updated',
}

/**
 * The query to send upstream, rebuilt from the known keys, or null when the query holds any
 * other key, a repeated key, a value out of range, or no `alt=json`.
 */
export function feedQuery(search: string): string | null {
  const params = new URLSearchParams(search)
  const seen = new Set<string>()
  for (const [key, value] of params) {
    const rule = queryRules[key]
    if (!rule || seen.has(key) || !rule(value)) return null
    seen.add(key)
  }
  if (!seen.has('alt')) return null
  return params.toString()
}

const jsonType = /^application\/(?:[a-z0-9.+-]+\+)?json\s*(?:;|$)/i

/**
 * Forwards GET of the two feed paths. Upstream answers pass back only when they are JSON (or a
 * redirect, unfollowed), under time and size limits, compressed for clients that take it.
 */
export class FeedForwarder {
  readonly #base: URL
  readonly #headersMs: number
  readonly #bodyMs: number
  readonly #maxBytes: number
  readonly #maxConcurrent: number
  #active = 0

  constructor(options: FeedForwarderOptions) {
    this.#base = options.base
    this.#headersMs = options.headersTimeoutMs ?? 30_000
    this.#bodyMs = options.bodyTimeoutMs ?? 60_000
    this.#maxBytes = options.maxBytes ?? 32 * 1024 * 1024
    this.#maxConcurrent = options.maxConcurrent ?? 16
  }

  /**
   * Takes every request under /feeds/: the two feed paths are forwarded, any other is a 404 that
   * no cache keeps. Returns false, having done nothing, for any other path.
   */
  serve(
    req: IncomingMessage,
    res: ServerResponse,
    target: { pathname: string; search: string },
    headers: Record<string, string>,
  ): boolean {
    if ((feedPaths as readonly string[]).includes(target.pathname)) {
      this.forward(req, res, target, headers)
      return true
    }
    if (!target.pathname.startsWith('/feeds/')) return false
    res
      .writeHead(404, { ...headers, 'content-type': 'text/plain', 'cache-control': 'no-store' })
      .end('Not found')
    return true
  }

  forward(
    req: IncomingMessage,
    res: ServerResponse,
    target: { pathname: string; search: string },
    headers: Record<string, string>,
  ): void {
    const base = { ...headers, ...forwardedHeaders }
    const refuse = (status: number, error: string, extra: OutgoingHttpHeaders = {}) => {
      // A refusal already sent stands; an answer under way can only be cut off.
      if (res.writableEnded) return
      if (res.headersSent) {
        res.destroy()
        return
      }
      res
        .writeHead(status, { ...base, 'content-type': 'application/json', ...extra })
        .end(JSON.stringify({ error }))
    }
    if (req.method !== 'GET') return refuse(405, 'Method not allowed', { allow: 'GET' })
    const query = feedQuery(target.search)
    if (query === null) return refuse(400, 'Unsupported feed query')
    if (this.#active >= this.#maxConcurrent) {
      return refuse(503, 'Too many feed requests', { 'retry-after': '5' })
    }
    this.#active++
    let released = false
    const release = () => {
      if (released) return
      released = true
      this.#active--
      clearTimeout(timer)
    }

    const url = new URL(target.pathname, this.#base)
    url.search = query
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest
    const upstream = send(url, {
      method: 'GET',
      headers: {
        accept: 'application/json',
        'accept-encoding': 'br, gzip',
        'user-agent': 'Nuvelta',
      },
    })
    let timer = setTimeout(() => {
      upstream.destroy()
      refuse(504, 'Feed server did not answer in time')
      release()
    }, this.#headersMs)

    upstream.on('response', (answer) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        answer.destroy()
        refuse(504, 'Feed server answer too slow')
        release()
      }, this.#bodyMs)
      answer.on('close', release)
      this.#answer(answer, req, res, base, refuse)
    })
    upstream.on('error', () => {
      refuse(502, 'Feed server unreachable')
      release()
    })
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy()
      release()
    })
    upstream.end()
  }

  #answer(
    answer: IncomingMessage,
    req: IncomingMessage,
    res: ServerResponse,
    base: Record<string, string>,
    refuse: (status: number, error: string) => void,
  ): void {
    const status = answer.statusCode ?? 502
    if (status >= 300 && status < 400) {
      answer.resume()
      const location = answer.headers.location
      res.writeHead(status, location ? { ...base, location } : base).end()
      return
    }
    const type = answer.headers['content-type']
    const upstreamCoding = codingOf(answer.headers['content-encoding'])
    const length = Number(answer.headers['content-length'] ?? 0)
    const fail = (error: string) => {
      answer.destroy()
      refuse(502, error)
    }
    if (!type || !jsonType.test(type)) return fail('Feed server answer is not JSON')
    if (upstreamCoding === undefined) return fail('Feed server answer has an unknown encoding')
    if (upstreamCoding === null && length > this.#maxBytes) return fail('Feed answer too large')

    const accepted = acceptedCodings(req.headers['accept-encoding'])
    const passThrough = upstreamCoding !== null && accepted.includes(upstreamCoding)
    const outCoding = passThrough ? upstreamCoding : (accepted[0] ?? null)
    const out: OutgoingHttpHeaders = { ...base, 'content-type': type, vary: 'Accept-Encoding' }
    if (outCoding) out['content-encoding'] = outCoding
    res.writeHead(status, out)

    // The limit holds for the decoded text, whatever travels on the wire.
    const limit = new ByteLimit(this.#maxBytes)
    const done = (error: Error | null | undefined) => {
      if (error) {
        answer.destroy()
        res.destroy()
      }
    }
    const decoded: Readable[] = upstreamCoding ? [decoder(upstreamCoding)] : []
    if (passThrough) {
      // The bytes go out as they came, but the answer only ends once its decoded text is known
      // to be within the limit; otherwise the client sees it cut off.
      const checked = new Promise<void>((ok, bad) =>
        pipeline([answer, ...decoded, limit, discard()], (error) => (error ? bad(error) : ok())),
      )
      checked.catch(done)
      const gate = new Transform({
        transform: (chunk: Buffer, _, next) => next(null, chunk),
        flush: (next) => void checked.then(() => next(), next),
      })
      pipeline(answer, gate, res, done)
    } else {
      const encoded = outCoding ? [encoder(outCoding)] : []
      pipeline([answer, ...decoded, limit, ...encoded, res], done)
    }
  }
}

/** The coding of an upstream answer: null for none, undefined for one this server cannot read. */
function codingOf(header: string | undefined): Coding | null | undefined {
  const value = (header ?? '').trim().toLowerCase()
  if (value === '' || value === 'identity') return null
  if (value === 'br' || value === 'gzip' || value === 'x-gzip')
    return value === 'br' ? 'br' : 'gzip'
  return undefined
}

function decoder(coding: Coding): Transform {
  return coding === 'br' ? createBrotliDecompress() : createUnzip()
}

/** Compression made on the fly: quick settings, since every feed page is compressed once. */
function encoder(coding: Coding): Transform {
  return coding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 })
}

class ByteLimit extends Transform {
  #count = 0
  constructor(private readonly max: number) {
    super()
  }
  override _transform(
    chunk: Buffer,
    _: BufferEncoding,
    next: (error?: Error | null, data?: Buffer) => void,
  ) {
    this.#count += chunk.length
    if (this.#count > this.max) next(new Error('Feed answer too large'))
    else next(null, chunk)
  }
}

function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, next) => next() })
}
