import type { Article } from '../models/article'
import { counted, readingMinutesNoun } from '../services/arabic-plural'
import { shellTexts } from './shell-texts'

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/
const schemeForm = /^[A-Za-z][A-Za-z0-9+.-]*$/
// Characters a registered name may not hold even in a lenient reading.
const badHostChar = /[\s<>"{}|\\^`[\]@/?#]/
const portForm = /^\d*$/

/** The host of an absolute URI, or null when the text does not parse as one with an authority. */
function uriHost(text: string): { scheme: string; host: string } | null {
  const parts = uriParts.exec(text)
  if (!parts) return null
  const [, scheme, authority] = parts
  if (scheme === undefined || !schemeForm.test(scheme) || authority === undefined) return null
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
  let host: string
  let port: string
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']')
    if (end < 0) return null
    host = hostPort.slice(0, end + 1)
    port = hostPort.slice(end + 1)
    if (port !== '' && !port.startsWith(':')) return null
    port = port.slice(1)
  } else {
    const colon = hostPort.lastIndexOf(':')
    host = colon < 0 ? hostPort : hostPort.slice(0, colon)
    port = colon < 0 ? '' : hostPort.slice(colon + 1)
    if (badHostChar.test(host)) return null
  }
  if (!portForm.test(port)) return null
  return { scheme: scheme.toLowerCase(), host }
}

/**
 * Whether a sermon carries a playable recording: its trimmed `audioUrl` must parse as a URI with an
 * http or https scheme (any case) and a non-empty host. Stricter than the reader's play button,
 * which shows for any address and says so when it cannot play: a list must not offer dead rows.
 */
export function hasAudio(article: Pick<Article, 'audioUrl'>): boolean {
  if (!article.audioUrl) return false
  const parsed = uriHost(article.audioUrl.trim())
  return (
    parsed !== null && (parsed.scheme === 'http' || parsed.scheme === 'https') && parsed.host !== ''
  )
}

export interface SavedView {
  readonly label: string
  /** Title and hint of the card shown when the view lists nothing; null for the notes view. */
  readonly emptyTitle: string | null
  readonly emptyHint: string | null
}

const t = shellTexts.saved

/** The saved tab's views, by index: saved, reading history, notes, listen. */
export const savedViews: readonly SavedView[] = Object.freeze([
  { label: t.savedView, emptyTitle: t.nothingSaved, emptyHint: t.saveHint },
  { label: t.historyView, emptyTitle: t.nothingRead, emptyHint: t.historyHint },
  { label: t.notesView, emptyTitle: null, emptyHint: null },
  { label: t.listenView, emptyTitle: t.noAudioSaved, emptyHint: t.saveHint },
])

export const notesView = 2
export const listenView = 3

export const audioHint = t.audioHint

export interface SavedInputs<A> {
  readonly saved: readonly A[]
  readonly history: readonly A[]
  readonly libraryHasAudio: boolean
}

/** What one view of the saved tab shows. */
export interface SavedPage<A> {
  /** 4 when recordings exist in the library or among the saved; otherwise 3 (no "listen"). */
  readonly chipCount: number
  readonly listed: readonly A[]
  readonly showAudioHint: boolean
  readonly emptyCard: { title: string; hint: string } | null
}

export function savedPage<A extends Pick<Article, 'audioUrl'>>(
  view: number,
  inputs: SavedInputs<A>,
): SavedPage<A> {
  const savedWithAudio = inputs.saved.filter(hasAudio)
  const chipCount = inputs.libraryHasAudio || savedWithAudio.length > 0 ? 4 : 3
  const listed =
    view === 0
      ? inputs.saved
      : view === 1
        ? inputs.history
        : view === listenView
          ? savedWithAudio
          : []
  const spec = savedViews[view]
  const emptyCard =
    listed.length === 0 && spec?.emptyTitle && spec.emptyHint
      ? { title: spec.emptyTitle, hint: spec.emptyHint }
      : null
  return {
    chipCount,
    listed,
    showAudioHint: view === 0 && inputs.libraryHasAudio && savedWithAudio.length === 0,
    emptyCard,
  }
}

export type SavedCardMark = 'audio' | 'saved' | 'open'

/**
 * A card's trailing mark: the headphones for a recording; the bookmark only for a sermon that is
 * saved, since the history lists unsaved ones too and a bookmark there would claim otherwise.
 */
export function savedCardMark(
  article: Pick<Article, 'id' | 'audioUrl'>,
  savedIds: ReadonlySet<string>,
): SavedCardMark {
  if (hasAudio(article)) return 'audio'
  return savedIds.has(article.id) ? 'saved' : 'open'
}

/** A sermon card's second line in the saved tab: no series, and a mark for a recording. */
export function savedSubtitle(article: Pick<Article, 'readMinutes' | 'audioUrl'>): string {
  const minutes = counted(article.readMinutes, readingMinutesNoun)
  return hasAudio(article) ? `${minutes} • ${t.audioMark}` : minutes
}
