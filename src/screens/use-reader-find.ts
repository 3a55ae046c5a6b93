import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { useLayer } from '../components/page-stack'
import { clearMarks, markMatches, type MarkedMatch } from '../components/reader-marks'

const currentClass = 'reader-mark--current'
// Where a match lands when brought into view: a third down, so the lines before it show too.
const viewAt = 0.3
// A body drawn after the page (its markup read later) is waited for this long at most.
const bodyWaitMs = 5000

/** The sermon's own text in the page: its title and its body, not the page's buttons. */
function textRoots(scroller: HTMLElement): Element[] {
  return [
    ...scroller.querySelectorAll(
      '[data-testid="reader-title"], .html-view__body, .article-body__plain',
    ),
  ]
}

/**
 * The reader's search in the sermon: the find bar's state (a layer of the page stack, so back
 * and Escape close it before the page), the marks of its query's matches, and the match it is on.
 * Closing takes the marks out.
 */
export function useReaderFind(
  scroller: Ref<HTMLElement | null>,
  /**
   * Hears every jump to a match: the offset the page went to, the match's first mark and where it
   * shows, from the top of the page.
   */
  onJump: (offset: number, mark: HTMLElement, shownAt: number) => void,
) {
  const open = ref(false)
  const query = ref('')
  const matches = shallowRef<readonly MarkedMatch[]>([])
  const current = ref(-1)
  let stopWaiting: (() => void) | null = null

  useLayer(
    () => open.value,
    () => close(),
  )

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !open.value) return
    event.preventDefault()
    close()
  }

  function unmark(): void {
    const el = scroller.value
    if (el) clearMarks(textRoots(el))
    matches.value = []
    current.value = -1
  }

  function bringIntoView(index: number): number | null {
    const el = scroller.value
    const match = matches.value[index]
    if (!el || !match) return null
    for (const [i, m] of matches.value.entries()) {
      for (const mark of m.marks) mark.classList.toggle(currentClass, i === index)
    }
    const mark = match.marks[0]!
    const top = mark.getBoundingClientRect().top - el.getBoundingClientRect().top
    const before = el.scrollTop
    const target = Math.max(
      0,
      Math.min(before + top - el.clientHeight * viewAt, el.scrollHeight - el.clientHeight),
    )
    el.scrollTop = target
    onJump(target, mark, top + before - target)
    return target
  }

  /** Marks the query's matches and goes to the first (the first exact one, if any). */
  function search(text: string): number | null {
    stopWaiting?.()
    return mark(text, false)
  }

  // With `inBody`, only a match in the body is gone to: a title match is no passage to open at.
  // `prepare` hears the match's first mark before the page goes to it.
  function mark(
    text: string,
    inBody: boolean,
    prepare?: (mark: HTMLElement) => void,
  ): number | null {
    unmark()
    query.value = text
    const el = scroller.value
    if (!el || text.trim() === '') return null
    matches.value = markMatches(textRoots(el), text)
    const title = el.querySelector('[data-testid="reader-title"]')
    const candidates = matches.value
      .map((m, i) => ({ m, i }))
      .filter(({ m }) => !inBody || !title?.contains(m.marks[0]!))
    const first = candidates.find(({ m }) => m.exact) ?? candidates[0]
    current.value = first ? first.i : matches.value.length > 0 ? 0 : -1
    if (!first) {
      for (const [i, m] of matches.value.entries()) {
        for (const mark of m.marks) mark.classList.toggle(currentClass, i === current.value)
      }
      return null
    }
    prepare?.(first.m.marks[0]!)
    return bringIntoView(first.i)
  }

  function step(delta: number): void {
    const n = matches.value.length
    if (n === 0) return
    current.value = (current.value + delta + n) % n
    bringIntoView(current.value)
  }

  function close(): void {
    if (!open.value) return
    open.value = false
    stopWaiting?.()
    window.removeEventListener('keydown', onKey, true)
    unmark()
  }

  function show(text = query.value): void {
    if (!open.value) {
      open.value = true
      window.addEventListener('keydown', onKey, true)
    }
    query.value = text
  }

  /**
   * Marks `text` in the sermon and goes to its first match in the body, without opening the bar
   * (its menu item opens it on the same query). `onPlaced` hears where the page went, or null
   * when the body has no match; a body drawn after the page is waited for a while. `prepare`
   * hears the match gone to, before the page goes there.
   */
  function openAt(
    text: string,
    onPlaced: (offset: number | null) => void,
    prepare?: (mark: HTMLElement) => void,
  ): void {
    const placed = mark(text, true, prepare)
    const el = scroller.value
    const drawn = el?.querySelector('.html-view__body > *, .article-body__plain') != null
    if (placed !== null || drawn || !el || typeof MutationObserver === 'undefined') {
      onPlaced(placed)
      return
    }
    const observer = new MutationObserver(() => {
      if (!el.querySelector('.html-view__body > *, .article-body__plain')) return
      observer.disconnect()
      stopWaiting?.()
      onPlaced(mark(query.value, true, prepare))
    })
    observer.observe(el, { childList: true, subtree: true })
    const timer = window.setTimeout(() => stopWaiting?.(), bodyWaitMs)
    stopWaiting = () => {
      observer.disconnect()
      window.clearTimeout(timer)
      stopWaiting = null
    }
  }

  onBeforeUnmount(() => {
    stopWaiting?.()
    window.removeEventListener('keydown', onKey, true)
  })

  return { open, query, matches, current, show, search, step, close, openAt }
}
