import type { Article } from '../../models/article'
import { settings } from '../../settings'

/** The review state of a guidance text. Only approved guidance is ever shown to the reader. */
export class ReviewStatus {
  static readonly pending = new ReviewStatus('pending', 0)
  static readonly approved = new ReviewStatus('approved', 1)
  static readonly values: readonly ReviewStatus[] = Object.freeze([
    ReviewStatus.pending,
    ReviewStatus.approved,
  ])

  private constructor(
    readonly name: 'pending' | 'approved',
    readonly index: number,
  ) {
    Object.freeze(this)
  }

  toString(): string {
    return `ReviewStatus.${this.name}`
  }
}

export interface ReviewedGuidanceFields {
  text: string
  status: ReviewStatus
  sourceUrl: string
  approvalLabel: string
  approvalId: string
}

/** One guidance text with the record of its review against one published article. */
export class ReviewedGuidance implements Readonly<ReviewedGuidanceFields> {
  readonly text: string
  readonly status: ReviewStatus
  readonly sourceUrl: string
  readonly approvalLabel: string
  readonly approvalId: string

  constructor(fields: ReviewedGuidanceFields) {
    this.text = fields.text
    this.status = fields.status
    this.sourceUrl = fields.sourceUrl
    this.approvalLabel = fields.approvalLabel
    this.approvalId = fields.approvalId
    Object.freeze(this)
  }

  /**
   * Shown only with a complete approval record against an article of the site. A guidance whose
   * review has not ended in approval is never shown, whatever its record says.
   */
  get canDisplay(): boolean {
    return this.canDisplayFor(settings.origin)
  }

  /** `canDisplay` against a given site origin. */
  canDisplayFor(origin: string): boolean {
    return (
      this.status === ReviewStatus.approved &&
      this.approvalLabel.trim() !== '' &&
      this.approvalId.trim() !== '' &&
      this.sourceUrl.startsWith(`${origin}/`)
    )
  }
}

export interface CompanionWordFields {
  id: string
  title: string
  articleId: string
  url: string
  articleUpdatedAt: Date
  insight: ReviewedGuidance
  optionalStep: ReviewedGuidance
}

/** One station of a path, tied to one reviewed version of one sermon. */
export class CompanionWord implements Readonly<CompanionWordFields> {
  readonly id: string
  readonly title: string
  readonly articleId: string
  readonly url: string
  readonly articleUpdatedAt: Date
  readonly insight: ReviewedGuidance
  readonly optionalStep: ReviewedGuidance

  constructor(fields: CompanionWordFields) {
    this.id = fields.id
    this.title = fields.title
    this.articleId = fields.articleId
    this.url = fields.url
    this.articleUpdatedAt = new Date(fields.articleUpdatedAt.getTime())
    this.insight = fields.insight
    this.optionalStep = fields.optionalStep
    Object.freeze(this)
  }
}

/** A reviewed path: its words in reading order. */
export class CompanionPath {
  readonly words: readonly CompanionWord[]

  constructor(
    readonly id: string,
    readonly title: string,
    words: readonly CompanionWord[],
  ) {
    this.words = Object.freeze([...words])
    Object.freeze(this)
  }
}

/** The only path that exists; every journey belongs to it. */
export const journeyPathId = 'waiting_v1'

/** Longest private note, in UTF-16 code units. */
export const maxNoteLength = 2000

/** A stored journey that cannot be read back; never shown to the reader. */
export class JourneyFormatError extends Error {
  constructor(message: 'Invalid journey state' | 'Invalid reflection') {
    super(message)
    this.name = 'FormatError'
  }
}

/** The stored form of a journey; key order is the written order. */
export interface JourneyMap {
  version: 1
  pathId: string
  position: number
  notes: Record<string, string>
}

/** The reader's saved place on the path and their private notes, by word id. */
export class JourneyState {
  readonly pathId = journeyPathId
  readonly notes: ReadonlyMap<string, string>

  constructor(
    readonly position: number,
    notes?: ReadonlyMap<string, string> | Iterable<readonly [string, string]>,
  ) {
    this.notes = new ReadonlyNotes(notes ?? [])
    Object.freeze(this)
  }

  toMap(): JourneyMap {
    return {
      version: 1,
      pathId: this.pathId,
      position: this.position,
      notes: Object.fromEntries(this.notes),
    }
  }

  /** Rebuilds a stored journey, checked against `path`; throws JourneyFormatError on any fault. */
  static fromMap(map: Readonly<Record<string, unknown>>, path: CompanionPath): JourneyState {
    const invalid = () => new JourneyFormatError('Invalid journey state')
    if (map.version !== 1) throw invalid()
    if (map.pathId !== journeyPathId) throw invalid()
    const position = map.position
    if (!Number.isInteger(position)) throw invalid()
    if ((position as number) < 0 || (position as number) >= path.words.length) throw invalid()
    const notes = map.notes
    if (typeof notes !== 'object' || notes === null || Array.isArray(notes)) throw invalid()

    const wordIds = new Set(path.words.map((word) => word.id))
    const copied = new Map<string, string>()
    for (const [key, value] of Object.entries(notes)) {
      if (!wordIds.has(key) || typeof value !== 'string' || value.length > maxNoteLength) {
        throw new JourneyFormatError('Invalid reflection')
      }
      copied.set(key, value)
    }
    return new JourneyState(position as number, copied)
  }

  equals(other: JourneyState): boolean {
    return JSON.stringify(this.toMap()) === JSON.stringify(other.toMap())
  }
}

/** A word and the library's copy of its reviewed article, when the library holds one. */
export interface Recommendation {
  readonly word: CompanionWord
  readonly article: Article | null
}

/** A map that cannot be changed after it is built. */
class ReadonlyNotes extends Map<string, string> {
  #sealed = false

  constructor(entries: Iterable<readonly [string, string]>) {
    super()
    for (const [key, value] of entries) super.set(key, value)
    this.#sealed = true
  }

  override set(key: string, value: string): this {
    if (this.#sealed) throw new TypeError('Journey notes are read-only')
    return super.set(key, value)
  }

  override delete(): boolean {
    throw new TypeError('Journey notes are read-only')
  }

  override clear(): void {
    throw new TypeError('Journey notes are read-only')
  }
}
