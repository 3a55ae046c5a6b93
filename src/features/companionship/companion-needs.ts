/** One need the chooser offers, and whether the waiting path answers it. */
export interface CompanionNeed {
  readonly text: string
  readonly offersPath: boolean
}

/** The chooser's needs, in the order shown. The chosen one is never stored or sent. */
export const companionNeeds: readonly CompanionNeed[] = Object.freeze([
  { text: 'أتعبني طول الانتظار.', offersPath: true },
  { text: 'أمرّ ببلاء مستمر.', offersPath: true },
  { text: 'أخاف مما سيأتي.', offersPath: false },
  { text: 'أحاول التعايش مع فقد.', offersPath: false },
  { text: 'أشعر أن دعائي لا يُستجاب.', offersPath: true },
  { text: 'أحتاج إلى تجديد الرجاء.', offersPath: true },
  { text: 'أريد أن أواصل حياتي رغم الألم.', offersPath: true },
  { text: 'لا أعرف كيف أصف ما أمرّ به.', offersPath: false },
])

/** Whether the chooser offers the path for the need with this text. */
export function needOffersPath(text: string): boolean {
  return companionNeeds.some((need) => need.text === text && need.offersPath)
}
