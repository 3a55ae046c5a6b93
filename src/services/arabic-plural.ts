/**
 * Arabic counted nouns. The noun takes one of six forms chosen by the number (zero, one, two, few
 * for 3 to 10, many for 11 to 99, other for 100 and up, repeating by the last two digits), and the
 * dual form changes with its place in the sentence, so each use names its own set of forms.
 */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other'

/** One text per category; "#" stands for the number, written in plain decimal digits. */
export type CountedNoun = Readonly<Record<PluralCategory, string>>

const rules = new Intl.PluralRules('ar')

export function pluralCategory(count: number): PluralCategory {
  return rules.select(count) as PluralCategory
}

/** The number with its noun in the form the number asks for. */
export function counted(count: number, noun: CountedNoun): string {
  return noun[pluralCategory(count)].replace('#', String(count))
}

/** A standalone length of time: "3 دقائق", "دقيقتان". */
export const minutesNoun: CountedNoun = {
  zero: '# دقيقة',
  one: 'دقيقة واحدة',
  two: 'دقيقتان',
  few: '# دقائق',
  many: '# دقيقة',
  other: '# دقيقة',
}

/** Minutes followed by "قراءة", so the dual drops its final letter: "دقيقتا قراءة". */
export const readingMinutesNoun: CountedNoun = {
  zero: '# دقيقة قراءة',
  one: 'دقيقة قراءة',
  two: 'دقيقتا قراءة',
  few: '# دقائق قراءة',
  many: '# دقيقة قراءة',
  other: '# دقيقة قراءة',
}

/** Sermons as a count of their own: "5 مواعظ", "موعظتان". */
export const sermonsNoun: CountedNoun = {
  zero: '# موعظة',
  one: 'موعظة واحدة',
  two: 'موعظتان',
  few: '# مواعظ',
  many: '# موعظة',
  other: '# موعظة',
}

/** Sermons after "من" (n of m), where the dual is genitive: "من موعظتين". */
export const sermonsOfNoun: CountedNoun = {
  zero: '# موعظة',
  one: 'موعظة واحدة',
  two: 'موعظتين',
  few: '# مواعظ',
  many: '# موعظة',
  other: '# موعظة',
}

/** "n من m موعظة" with the noun agreeing with m. */
export function sermonsOf(part: number, total: number): string {
  return `${part} من ${counted(total, sermonsOfNoun)}`
}
