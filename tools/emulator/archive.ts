/** One post as the demo blog holds it; instants are epoch milliseconds. */
export interface BlogPost {
  readonly postId: string
  readonly title: string
  readonly labels: readonly string[]
  readonly published: number
  readonly updated: number
  /** Path of the permalink on the blog's domain, e.g. "/2026/10/name.html". */
  readonly path: string
  readonly html: string
  readonly commentsOff?: boolean
}

export type PostChanges = Partial<Omit<BlogPost, 'postId'>>

/**
 * The blog's posts, newest `published` first, with the mutators tests use to change the archive
 * between two requests. Every change moves the feed's own update time, as the platform does.
 */
export class Archive {
  #posts: BlogPost[]
  #feedUpdated: number
  readonly #now: () => number

  constructor(posts: readonly BlogPost[], now: () => number = Date.now) {
    this.#now = now
    this.#posts = sortByPublished(posts)
    const ids = new Set(this.#posts.map((p) => p.postId))
    if (ids.size !== this.#posts.length) throw new Error('Duplicate post id in archive')
    const newest = Math.max(0, ...this.#posts.map((p) => p.updated))
    // The blog-wide time runs ahead of the newest post (comments, layout edits).
    this.#feedUpdated = newest + 47 * 60_000 + 123
  }

  get size(): number {
    return this.#posts.length
  }

  get feedUpdated(): number {
    return this.#feedUpdated
  }

  /** Posts in feed order: newest `published` first, or newest `updated` first. */
  ordered(orderby: 'published' | 'updated' = 'published'): readonly BlogPost[] {
    if (orderby === 'published') return this.#posts
    return [...this.#posts].sort((a, b) => b.updated - a.updated)
  }

  get(postId: string): BlogPost | undefined {
    return this.#posts.find((p) => p.postId === postId)
  }

  publish(post: BlogPost): void {
    if (this.get(post.postId)) throw new Error(`Post ${post.postId} exists`)
    this.#posts = sortByPublished([...this.#posts, post])
    this.touchFeed()
  }

  /** Changes a post; its `updated` moves to now unless the change names it. */
  edit(postId: string, changes: PostChanges): BlogPost {
    const old = this.get(postId)
    if (!old) throw new Error(`No post ${postId}`)
    const updated = changes.updated ?? Math.max(this.#now(), old.updated + 1000)
    const next: BlogPost = { ...old, ...changes, postId, updated }
    this.#posts = sortByPublished(this.#posts.map((p) => (p.postId === postId ? next : p)))
    this.touchFeed()
    return next
  }

  remove(postId: string): void {
    if (!this.get(postId)) throw new Error(`No post ${postId}`)
    this.#posts = this.#posts.filter((p) => p.postId !== postId)
    this.touchFeed()
  }

  /** Lets the feed's time catch up with `at` (comments, layout edits) when it is behind. */
  settleFeedTime(at: number): void {
    if (at > this.#feedUpdated) this.#feedUpdated = at
  }

  /** Moves the feed's update time without any post changing. */
  touchFeed(): void {
    this.#feedUpdated = Math.max(this.#now(), this.#feedUpdated + 1000)
  }
}

function sortByPublished(posts: readonly BlogPost[]): BlogPost[] {
  return [...posts].sort((a, b) => b.published - a.published)
}
