import { companionTexts } from './companion-texts'

/** One need the chooser offers, and whether the waiting path answers it. */
export interface CompanionNeed {
  readonly text: string
  readonly offersPath: boolean
}

/** The chooser's needs, in the order shown. The chosen one is never stored or sent. */
export const companionNeeds: readonly CompanionNeed[] = Object.freeze([
  { text: companionTexts.needs.longWait, offersPath: true },
  { text: companionTexts.needs.ongoingTrial, offersPath: true },
  { text: companionTexts.needs.fearOfWhatComes, offersPath: false },
  { text: companionTexts.needs.livingWithLoss, offersPath: false },
  { text: companionTexts.needs.prayerUnanswered, offersPath: true },
  { text: companionTexts.needs.renewHope, offersPath: true },
  { text: companionTexts.needs.goOnDespitePain, offersPath: true },
  { text: companionTexts.needs.cannotDescribe, offersPath: false },
])

/** Whether the chooser offers the path for the need with this text. */
export function needOffersPath(text: string): boolean {
  return companionNeeds.some((need) => need.text === text && need.offersPath)
}
