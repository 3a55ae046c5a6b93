import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import type { Duplex } from 'node:stream'
import { contentSecurityPolicy } from './csp'
import { FeedForwarder, type FeedForwarderOptions } from './feed-forwarder'
import { serveFile } from './static-files'

export { feedPaths } from './feed-forwarder'

export interface AppServerOptions {
  /** Folder of the built app. */
  distDir: string
  /** Base address of the Blogger-compatible server that answers the feed paths. */
  feedBase: string
  port?: number
  host?: string
  /** Extra response headers for the app's own files. */
  headers?: Record<string, string>
  /**
   * Believe the `X-Forwarded-Proto` header of a reverse proxy in front: when it says https, answers
   * carry Strict-Transport-Security. Off by default, since any client can send that header.
   */
  trustForwardedProto?: boolean
  /** Limits of the feed forwarder (tests shorten them). */
  feeds?: Omit<FeedForwarderOptions, 'base'>
  /** Time a client has to send its request headers, and its whole request (10 s and 30 s). */
  headersTimeoutMs?: number
  requestTimeoutMs?: number
}

export interface RunningServer {
  readonly url: string
  readonly server: Server
  close(): Promise<void>
}

/** Headers a careful static host sends with every answer. */
const commonHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy':
    'camera=(), microphone=(), geolocation=(), payment=(), usb=(), browsing-topics=()',
}

/**
 * The request target as a path and query, or null when it is none: an origin-form target is read
 * as a path even when it looks like an authority ("//host:port/"); an absolute-form one gives its
 * path; anything unparsable is refused rather than thrown.
 */
export function requestTarget(
  raw: string | undefined,
): { pathname: string; search: string } | null {
  if (!raw) return null
  const absolute = raw.startsWith('/') ? 'http://local' + raw : raw
  if (!URL.canParse(absolute)) return null
  const url = new URL(absolute)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return { pathname: url.pathname, search: url.search }
}

/**
 * Serves the built app and forwards the two feed paths to the feed server, so that the web build
 * reaches a blog whose feeds send no CORS header. No request can stop it: a handler failure is a
 * plain 500, a request it cannot read a plain 400.
 */
export function startAppServer(options: AppServerOptions): Promise<RunningServer> {
  const root = resolve(options.distDir)
  const forwarder = new FeedForwarder({ base: new URL(options.feedBase), ...options.feeds })
  // Errors included: every answer, down to the parser's own refusals, carries these.
  const baseHeaders: Record<string, string> = {
    ...commonHeaders,
    'content-security-policy': contentSecurityPolicy(),
  }
  const headersTimeout = options.headersTimeoutMs ?? 10_000
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: options.requestTimeoutMs ?? 30_000,
      // Timeouts are only checked this often; keep it under the shortest of them.
      connectionsCheckingInterval: Math.min(headersTimeout / 2, 1_000),
      // Node's own refusal of a request without Host carries no headers; handle() refuses it.
      requireHostHeader: false,
    },
    (req, res) => {
      handle(req, res).catch(() => failed(res, baseHeaders))
    },
  )

  // Tunnels and protocol switches are refused in so many words rather than dropped.
  const refuse = (status: string) => (_: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => {})
    socket.end(rawAnswer(status, baseHeaders))
  }
  server.on('connect', refuse('405 Method Not Allowed'))
  server.on('upgrade', refuse('400 Bad Request'))
  // Node's own answer to a request it cannot parse carries no headers; this one does.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    socket.on('error', () => {})
    const pending = (socket as { _httpMessage?: ServerResponse })._httpMessage
    if (error.code === 'ECONNRESET' || !socket.writable || pending?.headersSent) {
      socket.destroy()
      return
    }
    socket.end(rawAnswer(clientErrorStatus(error.code), baseHeaders))
  })

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers: Record<string, string> = { ...baseHeaders }
    if (options.trustForwardedProto && forwardedProto(req) === 'https') {
      headers['strict-transport-security'] = 'max-age=31536000'
    }
    const target = requestTarget(req.url)
    const hostless = req.httpVersionMajor === 1 && req.httpVersionMinor === 1 && !req.headers.host
    if (!target || hostless) {
      res.writeHead(400, { ...headers, 'content-type': 'text/plain' }).end('Bad request')
      return
    }
    if (forwarder.serve(req, res, target, headers)) return
    await serveFile(req, res, root, target.pathname, { ...headers, ...options.headers })
  }

  return listen(server, options.port ?? 0, options.host ?? '127.0.0.1')
}

function forwardedProto(req: IncomingMessage): string {
  const value = req.headers['x-forwarded-proto']
  const first = (Array.isArray(value) ? value[0] : value)?.split(',')[0]
  return (first ?? '').trim().toLowerCase()
}

function failed(res: ServerResponse, headers: Record<string, string>): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res
    .writeHead(500, { ...headers, 'content-type': 'text/plain', 'cache-control': 'no-store' })
    .end('Internal error')
}

function clientErrorStatus(code: string | undefined): string {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return '431 Request Header Fields Too Large'
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return '413 Payload Too Large'
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return '408 Request Timeout'
    default:
      return '400 Bad Request'
  }
}

/** A whole answer written straight to a socket the HTTP layer has given up on. */
function rawAnswer(status: string, headers: Record<string, string>): string {
  const body = status.replace(/^\d+ /, '')
  const lines = Object.entries({
    ...headers,
    'content-type': 'text/plain',
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`)
  return `HTTP/1.1 ${status}\r\n${lines.join('')}\r\n${body}`
}

export function listen(server: Server, port: number, host: string): Promise<RunningServer> {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      const actual = typeof address === 'object' && address ? address.port : port
      resolvePromise({
        url: `http://${host}:${actual}`,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
