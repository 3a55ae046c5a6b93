/*
 * Keeps one screen's journey in step with its store and tells listeners after state changes.
 * initialize must succeed, or deleteJourney must empty the store, before anything can be written.
 * moveTo, savePath, saveNote and deleteNote each build a new JourneyState and pass it to one
 * private save step, which holds the shared guards. A revision counter settles races between a
 * slow read and a newer change.
 */
import type { Article } from '../../models/article'
import { ChangeNotifier } from '../../services/change-notifier'
import { reportUnexpected } from '../../services/error-sink'
import {
  JourneyState,
  maxNoteLength,
  type CompanionPath,
  type Recommendation,
} from './companion-models'
import { CompanionSafety, LocalRecommendationProvider } from './companion-safety'
import { companionTexts } from './companion-texts'
import type { JourneyStore } from './journey-store'

export { companionTexts } from './companion-texts'

/**
 * Narrowed to the one method used, so a plain object can stand in for the provider.
 */
type Recommender = Pick<LocalRecommendationProvider, 'recommend'>

export interface CompanionControllerOptions {
  path: CompanionPath
  store: JourneyStore
  provider?: Recommender
}

/**
 * The state behind one open companion screen: the journey as stored, the recommendations, and the
 * safety stop. Every change is stored first and shown after; a refused operation returns false and
 * changes nothing.
 */
export class CompanionController extends ChangeNotifier {
  readonly path: CompanionPath
  readonly store: JourneyStore
  readonly provider: Recommender

  /**
   * Null both when nothing is stored and when the store could not be opened; storeOpen tells the
   * two apart.
   */
  journey: JourneyState | null = null
  recommendations: readonly Recommendation[] = []
  loading = false
  saving = false
  /**
   * While false, saves are refused, so stored text that could not be read is not overwritten.
   */
  storeOpen = false
  safetyStopped = false
  error: string | null = null
  recommendationError: string | null = null
  active = true
  /** Counts the store's successful changes, so an older read cannot undo a newer change. */
  #revision = 0

  constructor(options: CompanionControllerOptions) {
    super()
    this.path = options.path
    this.store = options.store
    this.provider = options.provider ?? LocalRecommendationProvider.shared
  }

  async initialize(articles: readonly Article[]): Promise<void> {
    if (this.loading) return
    this.loading = true
    this.#changed()
    // Taken before the read starts, for comparison once the answer arrives.
    const revision = this.#revision
    try {
      const read = await this.#readJourney()
      // A delete that finished while the read was out (the screen still offers it then) wins:
      // its answer is newer than the read's, and a deleted note must not come back.
      if (revision === this.#revision) {
        this.journey = read
        this.storeOpen = true
        this.error = null
      }
    } catch {
      // A failed read is ignored too if a newer change succeeded meanwhile; otherwise it would
      // close a store that has just been emptied.
      if (revision === this.#revision) {
        this.storeOpen = false
        this.error = companionTexts.openFailed
      }
    }
    // Runs even when the journey could not be read. It handles provider failures itself, so they
    // do not keep loading stuck at true.
    await this.refreshRecommendations(articles)
    this.loading = false
    this.#changed()
  }

  async moveTo(index: number): Promise<boolean> {
    if (!this.journey || !this.#inRange(index)) return false
    return this.#save(new JourneyState(index, this.journey.notes))
  }

  async savePath(index: number): Promise<boolean> {
    if (!this.#inRange(index)) return false
    return this.#save(new JourneyState(index, this.journey?.notes))
  }

  async saveNote(wordId: string, text: string): Promise<boolean> {
    // Checked first, so the stop is raised even if the note would be refused for another reason.
    if (CompanionSafety.needsHumanHelp(text)) {
      this.safetyStopped = true
      this.#changed()
      return false
    }
    const journey = this.journey
    // Length is measured before trimming: 2000 letters plus one trailing space is 2001 and is
    // refused.
    if (!journey || !this.#isWord(wordId) || text.length > maxNoteLength) return false
    // Copied because a journey's notes throw on change, and the current ones must survive a failed
    // write.
    const notes = new Map(journey.notes)
    const trimmed = text.trim()
    if (trimmed === '') notes.delete(wordId)
    else notes.set(wordId, trimmed)
    return this.#save(new JourneyState(journey.position, notes))
  }

  async deleteNote(wordId: string): Promise<boolean> {
    const journey = this.journey
    if (!journey || this.saving || !this.storeOpen) return false
    const notes = new Map(journey.notes)
    notes.delete(wordId)
    return this.#save(new JourneyState(journey.position, notes), true)
  }

  async deleteJourney(): Promise<boolean> {
    // Skips the storeOpen and safetyStopped checks, so a reader can still erase an unreadable
    // journey or one under the safety stop.
    if (this.saving) return false
    this.saving = true
    this.#changed()
    try {
      await this.store.delete()
    } catch {
      this.error = companionTexts.deleteFailed
      this.saving = false
      this.#changed()
      return false
    }
    // Raised only after success; a failed delete must not make a pending read look outdated.
    this.#revision++
    this.journey = null
    this.storeOpen = true
    this.error = null
    this.saving = false
    this.#changed()
    return true
  }

  resumeByChoice(): void {
    this.safetyStopped = false
    this.#changed()
  }

  async refreshRecommendations(articles: readonly Article[]): Promise<void> {
    try {
      // Awaited inside the try so that a rejection is caught here. The freeze applies to the very
      // array the provider returned.
      this.recommendations = Object.freeze(await this.provider.recommend(this.path, articles))
      this.recommendationError = null
    } catch (error) {
      // Local code over public sermons: a throw is a fault. The journey's own failures stay
      // unreported, since their messages may quote the reader's notes.
      reportUnexpected(error, 'companion: recommendations')
      this.recommendations = []
      this.recommendationError = companionTexts.recommendationFailed
    }
    this.#changed()
  }

  override dispose(): void {
    this.active = false
    super.dispose()
  }

  async #readJourney(): Promise<JourneyState | null> {
    const text = await this.store.read()
    if (text === null) return null
    const decoded: unknown = JSON.parse(text)
    // Arrays need their own test because typeof reports them as objects.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('Journey text is not an object')
    }
    return JourneyState.fromMap(decoded as Record<string, unknown>, this.path)
  }

  /**
   * The single gate for writes. Saving is set before the first await, so overlapping calls see it
   * and are refused, not queued.
   */
  async #save(next: JourneyState, deletion = false): Promise<boolean> {
    if (this.saving || !this.storeOpen || (this.safetyStopped && !deletion)) return false
    this.saving = true
    this.#changed()
    try {
      await this.store.write(JSON.stringify(next.toMap()))
    } catch {
      this.error = companionTexts.writeFailed
      this.saving = false
      this.#changed()
      return false
    }
    this.#revision++
    this.journey = next
    this.error = null
    this.saving = false
    this.#changed()
    return true
  }

  /**
   * With six words, 0 to 5 pass; 6, -1, 1.5 and NaN fail.
   */
  #inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.path.words.length
  }

  #isWord(wordId: string): boolean {
    return this.path.words.some((word) => word.id === wordId)
  }

  #changed(): void {
    // Work in flight may finish after dispose; its state is still updated, but silently.
    if (this.active) this.notifyListeners()
  }
}
