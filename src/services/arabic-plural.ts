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

/** Sermons downloaded whole: "5 مواعظ كاملة منزّلة", the adjectives agreeing with the number. */
export const fullSermonsNoun: CountedNoun = {
  zero: '# موعظة كاملة منزّلة',
  one: 'موعظة واحدة كاملة منزّلة',
  two: 'موعظتان كاملتان منزّلتان',
  few: '# مواعظ كاملة منزّلة',
  many: '# موعظة كاملة منزّلة',
  other: '# موعظة كاملة منزّلة',
}

/** Sermons readable offline: "5 مواعظ متاحة". */
export const offlineSermonsNoun: CountedNoun = {
  zero: '# موعظة متاحة',
  one: 'موعظة واحدة متاحة',
  two: 'موعظتان متاحتان',
  few: '# مواعظ متاحة',
  many: '# موعظة متاحة',
  other: '# موعظة متاحة',
}

/** Texts downloaded anew, as the object of "نُزّل": "نُزّل 5 متون جديدة أو معدلة". */
export const changedTextsNoun: CountedNoun = {
  zero: '# متنًا جديدًا أو معدلًا',
  one: 'متن واحد جديد أو معدل',
  two: 'متنان جديدان أو معدلان',
  few: '# متون جديدة أو معدلة',
  many: '# متنًا جديدًا أو معدلًا',
  other: '# متن جديد أو معدل',
}

/** Sermons that came with a refresh, as the subject of "وصلت": "وصلت موعظتان جديدتان". */
export const newSermonsNoun: CountedNoun = {
  zero: '# موعظة جديدة',
  one: 'موعظة جديدة واحدة',
  two: 'موعظتان جديدتان',
  few: '# مواعظ جديدة',
  many: '# موعظة جديدة',
  other: '# موعظة جديدة',
}

/** A standalone count of hours: "ساعتان", "3 ساعات". */
export const hoursNoun: CountedNoun = {
  zero: '# ساعة',
  one: 'ساعة واحدة',
  two: 'ساعتان',
  few: '# ساعات',
  many: '# ساعة',
  other: '# ساعة',
}

/** A standalone count of seconds: "ثانيتان", "5 ثوانٍ". */
export const secondsNoun: CountedNoun = {
  zero: '# ثانية',
  one: 'ثانية واحدة',
  two: 'ثانيتان',
  few: '# ثوانٍ',
  many: '# ثانية',
  other: '# ثانية',
}

/** A length of time as it is said, whole seconds: "دقيقتان و5 ثوانٍ"; nothing at all is "0 ثانية". */
export function spokenDuration(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const parts: string[] = []
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  if (hours > 0) parts.push(counted(hours, hoursNoun))
  if (minutes > 0) parts.push(counted(minutes, minutesNoun))
  if (seconds > 0 || parts.length === 0) parts.push(counted(seconds, secondsNoun))
  return parts.join(' و')
}

/** Sermons saved, as the subject of "استُعيدت": "12 موعظة محفوظة", "موعظتان محفوظتان". */
export const savedSermonsNoun: CountedNoun = {
  zero: '# موعظة محفوظة',
  one: 'موعظة محفوظة واحدة',
  two: 'موعظتان محفوظتان',
  few: '# مواعظ محفوظة',
  many: '# موعظة محفوظة',
  other: '# موعظة محفوظة',
}

/** Entries of the reading history: "30 من السجل", "اثنتان من السجل". */
export const historyEntriesNoun: CountedNoun = {
  zero: '# من السجل',
  one: 'واحدة من السجل',
  two: 'اثنتان من السجل',
  few: '# من السجل',
  many: '# من السجل',
  other: '# من السجل',
}
