import type { Archive } from './archive'
import type { FeedKind } from './feed-writer'

/** What a fault rule does to the answer of a matching request. */
export type FaultAction =
  /** Answer with this status (redirects carry `location`) and a short body. */
  | { readonly kind: 'status'; readonly status: number; readonly location?: string }
  /** Wait before the response begins. */
  | { readonly kind: 'slowHeaders'; readonly ms: number }
  /** Send half the body, wait, then the rest. */
  | { readonly kind: 'slowBody'; readonly ms: number }
  /** Send only the first half of the JSON text. */
  | { readonly kind: 'truncate' }
  /** Write another blog's id into the feed. */
  | { readonly kind: 'wrongIdentity' }
  /** Repeat the page's first entry at its end. */
  | { readonly kind: 'duplicateEntry' }
  /** Leave the page's last entry out (the total still counts it). */
  | { readonly kind: 'dropEntry' }
  /** Replace the "next" link's address (added when the page has none). */
  | { readonly kind: 'badNext'; readonly href: string }
  /** Add a second "next" link. */
  | { readonly kind: 'extraNext' }
  /** Answer as a blog without posts would: total 0, no entries, no "next" link (an outage). */
  | { readonly kind: 'emptyFeed' }
  /** Add this many blanks after the JSON text. */
  | { readonly kind: 'pad'; readonly bytes: number }
  /** Change the archive just before this request is answered. */
  | { readonly kind: 'mutate'; readonly run: (archive: Archive) => void }

/** Which requests a rule touches; every given field must match. */
export interface FaultMatch {
  readonly feed?: FeedKind
  readonly startIndex?: number
  readonly maxResults?: number
  /** 1-based number of the request since the log was last cleared. */
  readonly request?: number
}

export interface FaultRule extends FaultMatch {
  readonly action: FaultAction
  /** How many matching requests it affects; unlimited when absent. */
  readonly times?: number
}

export interface RequestFacts {
  readonly feed: FeedKind
  readonly startIndex: number
  readonly maxResults: number
  readonly request: number
}

/** The rules that apply to one request, each use counted against its `times`. */
export function takeFaults(
  rules: { rule: FaultRule; used: number }[],
  facts: RequestFacts,
): FaultAction[] {
  const actions: FaultAction[] = []
  for (const slot of rules) {
    const r = slot.rule
    if (r.feed !== undefined && r.feed !== facts.feed) continue
    if (r.startIndex !== undefined && r.startIndex !== facts.startIndex) continue
    if (r.maxResults !== undefined && r.maxResults !== facts.maxResults) continue
    if (r.request !== undefined && r.request !== facts.request) continue
    if (r.times !== undefined && slot.used >= r.times) continue
    slot.used++
    actions.push(r.action)
  }
  return actions
}
