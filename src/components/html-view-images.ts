import { settings } from '../settings'

export const maxDecodeWidth = 3840

/** Pixels to decode an image shown `availableWidth` CSS pixels wide: never more than needed. */
export function decodeWidth(availableWidth: number, devicePixelRatio: number): number {
  const wanted = Math.ceil(availableWidth * (devicePixelRatio > 0 ? devicePixelRatio : 1))
  if (!Number.isFinite(wanted)) return maxDecodeWidth
  return Math.min(Math.max(wanted, 1), maxDecodeWidth)
}

// A size request of the blog platform's image service: "s1600", "w640-h360", "h400", optionally
// followed by flags such as "-rw" or "-p-k-no-nu".
const sizePattern = /^(?:s(\d+)|w(\d+)(?:-h\d+)?|h\d+)((?:-[a-z0-9]+)*)$/i

function isPlatformImageHost(host: string): boolean {
  const lower = host.toLowerCase()
  return settings.imageHostSuffixes.some((suffix) => lower.endsWith(suffix))
}

/** The width a size request allows, or none when it only bounds the height. */
function requestedWidth(match: RegExpExecArray): number | null {
  const n = match[1] ?? match[2]
  return n === undefined ? null : Number.parseInt(n, 10)
}

function resized(segment: string, width: number): string | null {
  const match = sizePattern.exec(segment)
  if (!match) return null
  const stated = requestedWidth(match)
  // Ask for less only: a larger request than the author's would upscale or fetch more.
  if (stated !== null && width >= stated) return null
  return `w${width}${match[3] ?? ''}`
}

/**
 * The same image asked at `width` pixels wide when the URL is one of the blog platform's image
 * URLs with a size segment ("/s1600/", "/w640-h360/", "=s1600"); any other URL is returned as is.
 */
export function sizedImageUrl(src: string, width: number): string {
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return src
  }
  if (!isPlatformImageHost(url.hostname)) return src
  const path = url.pathname
  const equals = path.lastIndexOf('=')
  if (equals > path.lastIndexOf('/')) {
    const next = resized(path.slice(equals + 1), width)
    if (next === null) return src
    url.pathname = `${path.slice(0, equals + 1)}${next}`
    return url.href
  }
  const parts = path.split('/')
  // The size is the segment right before the file name.
  if (parts.length < 3) return src
  const next = resized(parts[parts.length - 2] ?? '', width)
  if (next === null) return src
  parts[parts.length - 2] = next
  url.pathname = parts.join('/')
  return url.href
}
