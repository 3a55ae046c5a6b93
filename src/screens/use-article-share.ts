import type { Ref } from 'vue'
import { useSnackbar } from '../components/snackbar'
import { usePlatform } from '../composables/use-platform'
import type { Article } from '../models/article'
import { copiedShare, shareContent } from './share-content'

/**
 * The reader's share action. A tap on a control may clear the text selection before the action
 * runs (the menu first opens), so the selection is taken when a control is pressed; a press in
 * the text itself forgets it.
 */
export function useArticleShare(options: {
  article: () => Article
  /** The element whose selected text counts. */
  within: Ref<HTMLElement | null>
  isShown: () => boolean
}) {
  const platform = usePlatform()
  const snackbar = useSnackbar()
  let pressed = ''

  function selection(): string {
    const selected = typeof document === 'undefined' ? null : document.getSelection()
    const root = options.within.value
    if (!selected || selected.isCollapsed || selected.rangeCount === 0 || !root) return ''
    const range = selected.getRangeAt(0)
    return root.contains(range.commonAncestorContainer) ? selected.toString().trim() : ''
  }

  function onPress(event: Event): void {
    const target = event.target instanceof Element ? event.target : null
    if (!target?.closest('button, [role="menuitem"]')) {
      pressed = ''
      return
    }
    pressed = selection() || pressed
  }

  async function share(): Promise<void> {
    const quote = selection() || pressed
    pressed = ''
    const article = options.article()
    const outcome = await platform.share.share(shareContent(article, quote))
    if (outcome !== 'unavailable') return
    const copy = copiedShare(article, quote)
    await platform.clipboard.writeText(copy.text)
    if (options.isShown()) {
      snackbar.hide()
      snackbar.show(copy.message, { timeoutMs: 4000 })
    }
  }

  return { onPress, share }
}
