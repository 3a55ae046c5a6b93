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
