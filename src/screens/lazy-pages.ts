import { defineAsyncComponent, type Component } from 'vue'
import { servedLocally } from '../components/local-start'

// Full-screen pages and rare dialogs load apart from the tabs, so the first paint carries only
// what the tabs need. They are fetched while the app idles after start-up, and the service worker
// keeps them for offline use.
const loaders = {
  article: () => import('./ArticleRoute.vue').then((m) => m.default),
  companion: () => import('../features/companionship/CompanionScreen.vue').then((m) => m.default),
  update: () => import('../features/updates/UpdateScreen.vue').then((m) => m.default),
  privacy: () => import('./PrivacyScreen.vue').then((m) => m.default),
  about: () => import('./AboutDialog.vue').then((m) => m.default),
  reminderTime: () => import('./ReminderTimeDialog.vue').then((m) => m.default),
}

// The first tab and its chrome share one chunk, the other tabs (drawn after the first paint)
// another, so a start evaluates only what it draws first. A start served by the service worker
// (or the device's own files) fetches the first at once, beside the library read; a first visit
// over the network fetches it when the tabs first show, so the download face and its feed requests
// go first.
function chunkLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | null = null
  return () =>
    (chunk ??= load()
      // Evaluated in the task that brings it, its screens are drawn in the next: at a start the two
      // were one task past 50 ms.
      .then((module) => new Promise<T>((resolve) => setTimeout(() => resolve(module), 0)))
      .catch((error: unknown) => {
        chunk = null
        throw error
      }))
}
export const loadShell = chunkLoader(() => import('./shell-screens'))
export const loadOtherTabs = chunkLoader(() => import('./shell-tabs'))
type ShellParts = Awaited<ReturnType<typeof loadShell>>
type TabParts = Awaited<ReturnType<typeof loadOtherTabs>>
// Typed as the screen itself, so the root's templates keep checking the props they pass.
const shellPart = <K extends keyof ShellParts>(name: K) =>
  defineAsyncComponent(() => loadShell().then((m) => m[name]))
const tabPart = <K extends keyof TabParts>(name: K) =>
  defineAsyncComponent(() => loadOtherTabs().then((m) => m[name]))

export const HomeScreen = shellPart('HomeScreen')
export const LibraryScreen = tabPart('LibraryScreen')
export const NeedsScreen = tabPart('NeedsScreen')
export const SavedScreen = tabPart('SavedScreen')
export const SettingsScreen = tabPart('SettingsScreen')
export const BottomNavigationBar = shellPart('BottomNavigationBar')
export const ContentSyncStatus = shellPart('ContentSyncStatus')
export const UpdateTopBanner = shellPart('UpdateTopBanner')

// A task after this module is evaluated: asking for a chunk appends its preload links, which with
// the start's own chunk being evaluated made that task past 50 ms.
if (servedLocally()) setTimeout(() => void loadShell().catch(() => undefined), 0)

export const ArticleRoutePage: Component = defineAsyncComponent(loaders.article)
export const CompanionPage: Component = defineAsyncComponent(loaders.companion)
export const UpdatePage: Component = defineAsyncComponent(loaders.update)
export const PrivacyPage: Component = defineAsyncComponent(loaders.privacy)
export const AboutDialogLazy: Component = defineAsyncComponent(loaders.about)
export const ReminderTimeDialogLazy: Component = defineAsyncComponent(loaders.reminderTime)

/**
 * Fetches the reader's page and its reading font now: a sermon tapped as soon as the tabs show
 * would otherwise wait for its chunk behind the start's other work, and then be drawn in a
 * fallback face that the font replaces a moment later.
 */
export function preloadReader(): void {
  void loaders.article().catch(() => undefined)
  if (typeof document === 'undefined' || !document.fonts) return
  for (const weight of [400, 700]) {
    void document.fonts.load(`${weight} 1em "Noto Naskh Arabic"`, 'بa').catch(() => undefined)
  }
}

/**
 * Fetches every lazy page, so opening one never waits on the network; settles once they and their
 * style sheets are in, failed or not. A first visit over the network skips this: its service
 * worker fetches every chunk once the first screen is up, without running them, and the pages
 * load from there when opened.
 *
 * A style sheet that comes restyles and lays out everything drawn, which with every tab drawn is
 * a task past 50 ms: the caller fetches the pages while one tab is.
 */
export async function prefetchPages(): Promise<void> {
  if (!servedLocally()) return
  await Promise.all(
    [loadShell, loadOtherTabs, ...Object.values(loaders)].map((load) =>
      load().catch(() => undefined),
    ),
  )
}
