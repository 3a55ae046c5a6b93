import { createReadStream, type Stats } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { basename, extname, join, normalize, sep } from 'node:path'
import { pipeline } from 'node:stream'
import { acceptedCodings, copySuffix, textExtensions, type Coding } from './content-coding'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}

/** A build file whose name carries its content hash, so its address never serves other bytes. */
export function isHashedAsset(relative: string): boolean {
  return relative.startsWith('assets/') && /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(relative)
}

function isFile(info: Stats | null): info is Stats {
  return info !== null && info.isFile()
}

const quietStat = (path: string) => stat(path).catch(() => null)

/**
 * Serves one file of the build folder `root`, or the app's shell for the app's own paths. A path
 * that names a file (it has an extension, or lies under /assets/) and is missing is a 404 that no
 * cache keeps, never the shell: a stale page asking for an old chunk must not get HTML back.
 * Text files go out as their compressed copy when the client takes one.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
  headers: Record<string, string>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...headers, allow: 'GET, HEAD' }).end()
    return
  }
  let relative: string
  try {
    relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '')
  } catch {
    res.writeHead(400, { ...headers, 'content-type': 'text/plain' }).end('Bad request')
    return
  }
  let file = join(root, relative)
  if (relative.includes('\0') || (file !== root && !file.startsWith(root + sep))) {
    res.writeHead(400, { ...headers, 'content-type': 'text/plain' }).end('Bad request')
    return
  }
  let info = await quietStat(file)
  if (!isFile(info)) {
    if (relative.startsWith('assets/') || extname(basename(relative)) !== '') {
      res
        .writeHead(404, { ...headers, 'content-type': 'text/plain', 'cache-control': 'no-store' })
        .end('Not found')
      return
    }
    // Any other path is one of the app's own pages: hand out the shell.
    relative = 'index.html'
    file = join(root, relative)
    info = await quietStat(file)
    if (!isFile(info)) {
      res.writeHead(404, { ...headers, 'cache-control': 'no-store' }).end('Not built')
      return
    }
  }
  const ext = extname(file)
  const out: Record<string, string> = {
    ...headers,
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': isHashedAsset(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  let body = file
  const modified = info.mtime
  let coding: Coding | null = null
  if (textExtensions.has(ext)) {
    out.vary = 'Accept-Encoding'
    const copy = await compressedCopy(file, acceptedCodings(req.headers['accept-encoding']))
    if (copy) {
      coding = copy.coding
      out['content-encoding'] = copy.coding
      body = copy.path
      info = copy.info
    }
  }
  // Each coding is its own representation, so each has its own tag.
  out.etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`
  out['last-modified'] = modified.toUTCString()
  if (isUnchanged(req, out.etag, modified)) {
    delete out['content-type']
    res.writeHead(304, out).end()
    return
  }
  out['content-length'] = String(info.size)
  res.writeHead(200, out)
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  pipeline(createReadStream(body), res, () => {
    // A client that left, or a file replaced mid-read: the answer is already cut off.
  })
}

/**
 * Whether the client's copy is current: its tags name this one (then its date is not read), or
 * it has no tags and its date is not older than the file's (to the second, as dates travel).
 */
function isUnchanged(req: IncomingMessage, etag: string, modified: Date): boolean {
  const tags = req.headers['if-none-match']
  if (tags !== undefined) {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '')
    return tags.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag))
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '')
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since
}

async function compressedCopy(
  file: string,
  accepted: readonly Coding[],
): Promise<{ coding: Coding; path: string; info: Stats } | null> {
  for (const coding of accepted) {
    const path = file + copySuffix[coding]
    const info = await quietStat(path)
    if (isFile(info)) return { coding, path, info }
  }
  return null
}
