// The tabs a start draws after its first paint (or when one is chosen first), apart from the first
// tab's chunk, so that a start evaluates only what it draws first.
export { default as LibraryScreen } from './LibraryScreen.vue'
export { default as NeedsScreen } from './NeedsScreen.vue'
export { default as SavedScreen } from './SavedScreen.vue'
export { default as SettingsScreen } from './SettingsScreen.vue'
