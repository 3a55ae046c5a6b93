import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import { requestTarget } from './app-server'
import { FeedForwarder } from './feed-forwarder'

type Next = (error?: unknown) => void

/**
 * The dev server's feed paths, answered by the app server's own forwarder, so that development
 * refuses exactly what the deployment refuses. Any other request goes on to Vite.
 */
export function feedMiddleware(forwarder: FeedForwarder) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const target = requestTarget(req.url)
    if (!target || !forwarder.serve(req, res, target, {})) next()
  }
}

/** Forwards the dev server's feed paths to `feedBase`; mounted at the root, before Vite's own. */
export function devFeeds(feedBase: string): Plugin {
  const forwarder = new FeedForwarder({ base: new URL(feedBase) })
  return {
    name: 'nuvelta-dev-feeds',
    configureServer(server) {
      server.middlewares.use(feedMiddleware(forwarder))
    },
  }
}
