export { FormatError } from '../services/format-error'

/** A feed answer with a status other than 200; the message names the status. */
export class ClientError extends Error {
  override readonly name = 'ClientError'

  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Blogger HTTP ${status}`)
  }
}

/** The repository could not reach the state it needed: the store refused the cache. */
export class StateError extends Error {
  override readonly name = 'StateError'
}

/** The feed could not be reached: no connection, a timeout, a body over the limit. */
export class TransportError extends Error {
  override readonly name = 'TransportError'

  constructor(
    readonly url: string,
    options: ErrorOptions,
  ) {
    super(`Feed unreachable: ${url}`, options)
  }
}

// By name: a failure that crossed from the sync worker arrives as a plain Error with its name.
const expectedNames = new Set(['ClientError', 'StateError', 'FormatError', 'TransportError'])

/**
 * An outcome a sync is built to meet (an outage, a bad page, a refused write): its status says
 * so and nothing is reported. Anything else is a fault of this program.
 */
export function isExpectedSyncFailure(error: unknown): boolean {
  return error instanceof Error && expectedNames.has(error.name)
}
