import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { useBackSteps } from '../components/back-steps'
import { tabIndex } from './shell-model'

/** What the root asks of the library tab for back: whether a category or query is chosen. */
export interface LibraryBackView {
  readonly filtered: boolean
  clearFilter(): void
}

/**
 * Back on the root: a chosen library category or query is cleared first, then a tab other than
 * home goes to home; only back on home leaves the app. Returns where to keep the library view.
 */
export function useRootBack(selectedTab: Ref<number>): ShallowRef<LibraryBackView | null> {
  const library = shallowRef<LibraryBackView | null>(null)
  useBackSteps(
    () => [
      selectedTab.value !== tabIndex.home,
      selectedTab.value === tabIndex.library && library.value?.filtered === true,
    ],
    (step) => {
      if (step === 0) selectedTab.value = tabIndex.home
      else library.value?.clearFilter()
    },
  )
  return library
}
