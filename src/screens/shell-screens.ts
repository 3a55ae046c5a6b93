// The first tab and the bars around it, bundled apart from the first screen: a first visit draws
// the download and welcome faces long before any tab.
export { default as BottomNavigationBar } from '../components/BottomNavigationBar.vue'
export { default as ContentSyncStatus } from '../components/ContentSyncStatus.vue'
export { default as UpdateTopBanner } from '../features/updates/UpdateTopBanner.vue'
export { default as HomeScreen } from './HomeScreen.vue'
