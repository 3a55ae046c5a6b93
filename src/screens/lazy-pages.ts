import { defineAsyncComponent, type Component } from 'vue'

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

export const ArticleRoutePage: Component = defineAsyncComponent(loaders.article)
export const CompanionPage: Component = defineAsyncComponent(loaders.companion)
export const UpdatePage: Component = defineAsyncComponent(loaders.update)
export const PrivacyPage: Component = defineAsyncComponent(loaders.privacy)
export const AboutDialogLazy: Component = defineAsyncComponent(loaders.about)
export const ReminderTimeDialogLazy: Component = defineAsyncComponent(loaders.reminderTime)

/** Fetches every lazy page once the browser is idle, so opening one never waits on the network. */
export function prefetchPages(): void {
  const start = () => {
    for (const load of Object.values(loaders)) void load().catch(() => undefined)
  }
  if ('requestIdleCallback' in globalThis) requestIdleCallback(start, { timeout: 3000 })
  else setTimeout(start, 1000)
}
