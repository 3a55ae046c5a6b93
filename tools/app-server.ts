import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import { request as httpsRequest } from 'node:https'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { contentSecurityPolicy } from './csp'

/** The only paths ever forwarded to the blog: its two public JSON feeds. */
export const feedPaths = ['/feeds/posts/default', '/feeds/posts/summary'] as const

export interface AppServerOptions {
  /** Folder of the built app. */
  distDir: string
  /** Base address of the Blogger-compatible server that answers the feed paths. */
  feedBase: string
  port?: number
  host?: string
  /** Extra response headers for the app's own files. */
  headers?: Record<string, string>
}

export interface RunningServer {
  readonly url: string
  readonly server: Server
  close(): Promise<void>
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}

/**
 * Serves the built app and forwards the two feed paths, GET only, to the feed server, so that the
 * web build reaches a blog whose feeds send no CORS header. Answers are passed back as they came:
 * redirects unfollowed, nothing cached.
 */
export function startAppServer(options: AppServerOptions): Promise<RunningServer> {
  const root = resolve(options.distDir)
  const feedBase = new URL(options.feedBase)
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local')
    if ((feedPaths as readonly string[]).includes(url.pathname)) {
      forwardFeed(req, res, feedBase, url)
      return
    }
    if (url.pathname.startsWith('/feeds/')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found')
      return
    }
    void serveFile(req, res, root, url.pathname, {
      'content-security-policy': contentSecurityPolicy(),
      'referrer-policy': 'no-referrer',
      ...options.headers,
    })
  })
  return listen(server, options.port ?? 0, options.host ?? '127.0.0.1')
}

function forwardFeed(req: IncomingMessage, res: ServerResponse, base: URL, url: URL): void {
  if (req.method !== 'GET') {
    res.writeHead(405, { allow: 'GET', 'cache-control': 'no-store' }).end()
    return
  }
  const target = new URL(url.pathname + url.search, base)
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest
  const upstream = send(
    target,
    { method: req.method, headers: { accept: 'application/json', 'user-agent': 'Nuvelta' } },
    (answer) => {
      const headers: Record<string, string> = { 'cache-control': 'no-store' }
      const type = answer.headers['content-type']
      if (type) headers['content-type'] = type
      if (answer.headers.location) headers.location = answer.headers.location
      res.writeHead(answer.statusCode ?? 502, headers)
      answer.pipe(res)
    },
  )
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'cache-control': 'no-store' })
    res.end()
  })
  req.on('close', () => {
    if (!res.writableFinished) upstream.destroy()
  })
  upstream.end()
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
  headers: Record<string, string>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET' }).end()
    return
  }
  let relative: string
  try {
    relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '')
  } catch {
    res.writeHead(400).end()
    return
  }
  let file = join(root, relative)
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end()
    return
  }
  let info = await stat(file).catch(() => null)
  if (!info || info.isDirectory()) {
    // Unknown paths are the app's own pages: hand out the shell.
    file = join(root, 'index.html')
    info = await stat(file).catch(() => null)
    if (!info) {
      res.writeHead(404).end('Not built')
      return
    }
  }
  const ext = extname(file)
  const immutable = relative.startsWith('assets/')
  res.writeHead(200, {
    ...headers,
    'content-type': types[ext] ?? 'application/octet-stream',
    'content-length': String(info.size),
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  })
  if (req.method === 'HEAD') res.end()
  else createReadStream(file).pipe(res)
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
