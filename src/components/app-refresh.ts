import { widgetTexts } from './widget-texts'

/** Texts of the notice that offers a newer version of the web app. */
export const appRefreshTexts = {
  line: widgetTexts.appRefresh.line,
  apply: widgetTexts.appRefresh.apply,
  dismiss: widgetTexts.common.hide,
} as const

/** Session key that carries the open tab across the reload into the new version. */
export const reloadTabKey = 'nuvelta.reloadTab'

type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

function sessionStore(): TabStorage | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null
  } catch {
    return null
  }
}

/** Remembers the open tab for the page that loads next in this browser tab. */
export function rememberTabForReload(tab: number, storage = sessionStore()): void {
  try {
    storage?.setItem(reloadTabKey, String(tab))
  } catch {
    // Without storage the new version opens on the first tab.
  }
}

/** The tab to open after an update's reload, once; 0 (the first tab) otherwise. */
export function takeTabAfterReload(tabCount: number, storage = sessionStore()): number {
  try {
    const value = storage?.getItem(reloadTabKey) ?? null
    storage?.removeItem(reloadTabKey)
    const tab = Number(value)
    return value !== null && Number.isInteger(tab) && tab >= 0 && tab < tabCount ? tab : 0
  } catch {
    return 0
  }
}
