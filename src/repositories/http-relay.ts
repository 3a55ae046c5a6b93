import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from '../platform/http-client'

/** The worker asks the page for one GET. */
export interface HttpAsk {
  type: 'http'
  id: number
  url: string
}

/** How a relayed GET failed, in a form that crosses the channel and keeps its meaning. */
export type HttpFailure =
  | { kind: 'timeout'; phase: 'headers' | 'body' }
  | { kind: 'too-large'; limit: number }
  | { kind: 'error'; name: string; message: string }

/** The page's answer to one `HttpAsk`. */
export type HttpAnswer =
  | { type: 'http-answer'; id: number; response: HttpResponse }
  | { type: 'http-answer'; id: number; failure: HttpFailure }

function failureOf(error: unknown): HttpFailure {
  if (error instanceof HttpTimeoutError) return { kind: 'timeout', phase: error.phase }
  if (error instanceof HttpBodyTooLargeError) return { kind: 'too-large', limit: error.limit }
  const e = error instanceof Error ? error : new Error(String(error))
  return { kind: 'error', name: e.name, message: e.message }
}

function errorOf(url: string, failure: HttpFailure): Error {
  if (failure.kind === 'timeout') return new HttpTimeoutError(url, failure.phase)
  if (failure.kind === 'too-large') return new HttpBodyTooLargeError(url, failure.limit)
  const error = new Error(failure.message)
  error.name = failure.name
  return error
}

/**
 * The page's side: performs one GET the worker asked for with the page's own client, whose
 * limits hold, and answers it while `alive()` says the asking worker is still there: a worker
 * stopped meanwhile, or one started after it, must not take the answer.
 */
export async function answerHttp(
  client: HttpClient,
  ask: HttpAsk,
  post: (answer: HttpAnswer) => void,
  alive: () => boolean,
): Promise<void> {
  let answer: HttpAnswer
  try {
    const { status, body } = await client.get(ask.url)
    answer = { type: 'http-answer', id: ask.id, response: { status, body } }
  } catch (error) {
    answer = { type: 'http-answer', id: ask.id, failure: failureOf(error) }
  }
  if (alive()) post(answer)
}

/**
 * The worker's client where the transport answers on the page only (the device's native HTTP):
 * each GET goes to the page, and its answer or failure comes back as the page's client gave it.
 */
export class RelayedHttpClient implements HttpClient {
  readonly #post: (ask: HttpAsk) => void
  readonly #pending = new Map<
    number,
    { url: string; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }
  >()
  #next = 1

  constructor(post: (ask: HttpAsk) => void) {
    this.#post = post
  }

  get(url: string): Promise<HttpResponse> {
    const id = this.#next++
    return new Promise<HttpResponse>((resolve, reject) => {
      this.#pending.set(id, { url, resolve, reject })
      this.#post({ type: 'http', id, url })
    })
  }

  /** Settles the GET the answer names; an answer to none is dropped. */
  take(answer: HttpAnswer): void {
    const pending = this.#pending.get(answer.id)
    if (!pending) return
    this.#pending.delete(answer.id)
    if ('response' in answer) pending.resolve(answer.response)
    else pending.reject(errorOf(pending.url, answer.failure))
  }
}
