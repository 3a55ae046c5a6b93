import { createServer } from 'node:http'
import { listen, type RunningServer } from '../app-server'

export interface EmulatorOptions {
  port?: number
  host?: string
}

// Placeholder until the feed emulator lands: answers every feed path with an empty blog page.
export function startEmulator(options: EmulatorOptions = {}): Promise<RunningServer> {
  const server = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('No demo blog yet')
  })
  return listen(server, options.port ?? 0, options.host ?? '127.0.0.1')
}
