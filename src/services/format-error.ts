/**
 * A piece of outside data (a feed page, an entry, a link inside a body) that does not have the form
 * the content layer accepts. Raised, never shown: the caller refuses the whole input and keeps what
 * it already had.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError'

  constructor(message: string, options?: ErrorOptions) {
    super(message, options)
  }
}
