import { settings } from '../src/settings.ts'

/**
 * The built app's content security policy: its own scripts only, no inline or foreign script,
 * connections only to its own origin (which forwards the feeds) and the site origin, images and
 * recordings from any http(s) host (sermons link to them), nothing else.
 * Inline styles stay allowed: the UI toolkit writes its theme and element styles that way.
 */
export function contentSecurityPolicy(options: { forMetaTag?: boolean } = {}): string {
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self'"],
    ['img-src', "'self' http: https:"],
    ['media-src', "'self' http: https:"],
    ['connect-src', `'self' ${settings.origin}`],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
  // A meta tag cannot carry frame-ancestors; the server sends the full policy as a header.
  if (!options.forMetaTag) directives.push(['frame-ancestors', "'none'"])
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
