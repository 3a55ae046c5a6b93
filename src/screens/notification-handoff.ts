import type { Article } from '../models/article'
import type { ShellController } from './shell-model'

export const dailyWordPayload = '__daily_word__'

/** A page pushed for a notification, as far as the hand-off needs it. */
export interface HandoffPage {
  readonly isTop: boolean
  readonly closed: Promise<unknown>
}

export interface NotificationHandoffOptions {
  readonly controller: Pick<
    ShellController,
    | 'isLoading'
    | 'hasStarted'
    | 'articles'
    | 'dailyArticle'
    | 'articleById'
    | 'markOpened'
    | 'takePendingNotificationArticleId'
  >
  /** Whether the root is still shown. */
  readonly isShown: () => boolean
  /** Runs `callback` after the current frame. */
  readonly afterFrame: (callback: () => void) => void
  /** Pushes the reader for `articleId` without waiting for it to close. */
  readonly openReader: (articleId: string) => HandoffPage
}

/**
 * Opens the article a tapped notification names, once the library is ready. One hand-off runs at
 * a time; a tap that arrives meanwhile is served when it ends.
 */
export class NotificationHandoff {
  #inProgress = false
  #page: HandoffPage | null = null
  #pageArticleId: string | null = null
  readonly #o: NotificationHandoffOptions

  constructor(options: NotificationHandoffOptions) {
    this.#o = options
  }

  get inProgress(): boolean {
    return this.#inProgress
  }

  /** Returns the running hand-off (resolves at once when none starts). */
  run(): Promise<void> {
    const c = this.#o.controller
    if (this.#inProgress || c.isLoading || !c.hasStarted || c.articles.length === 0) {
      return Promise.resolve()
    }
    const id = c.takePendingNotificationArticleId()
    if (!id) return Promise.resolve()
    const target: Article | null | undefined =
      id === dailyWordPayload ? c.dailyArticle : c.articleById(id)
    if (!target) return Promise.resolve()
    if (this.#page && this.#page.isTop && this.#pageArticleId === target.id) {
      return Promise.resolve()
    }
    this.#inProgress = true
    return new Promise<void>((resolve, reject) => {
      this.#o.afterFrame(() => {
        if (!this.#o.isShown()) {
          resolve()
          return
        }
        this.#open(target).then(
          () => resolve(this.#finish()),
          (error: unknown) => {
            this.#finish().then(
              () => reject(error),
              () => reject(error),
            )
          },
        )
      })
    })
  }

  async #open(target: Article): Promise<void> {
    await this.#o.controller.markOpened(target.id)
    if (!this.#o.isShown()) return
    const page = this.#o.openReader(target.id)
    this.#page = page
    this.#pageArticleId = target.id
    void page.closed.then(() => {
      if (this.#page === page) {
        this.#page = null
        this.#pageArticleId = null
      }
    })
  }

  #finish(): Promise<void> {
    this.#inProgress = false
    return this.#o.isShown() ? this.run() : Promise.resolve()
  }
}
