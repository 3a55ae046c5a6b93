import { widgetTexts } from '../components/widget-texts'
import { counted, newSermonsNoun, sermonsOf } from '../services/arabic-plural'
import type { RefreshOutcome } from '../services/refresh-outcome'

/**
 * The shell's Arabic texts: the root's faces, the tabs and their screens, the bars and strips
 * around them; the shared widgets' words are theirs (`widgetTexts`). Domain lines the shell only shows (the
 * repository's status, the reminder's messages) live with their domain.
 */
export const shellTexts = Object.freeze({
  // The shared widgets' words, which the screens use beside them.
  common: widgetTexts.common,
  tabs: widgetTexts.tabs,
  syncStrip: widgetTexts.syncStrip,

  firstDownload: Object.freeze({
    title: 'تجهيز المكتبة للقراءة',
    downloading: 'جارٍ التنزيل',
    firstTime: 'جارٍ تنزيل المكتبة لأول مرة…',
    saving: 'جارٍ حفظ المكتبة على هذا الجهاز…',
  }),

  preparingLibrary: Object.freeze({
    title: 'جارٍ تجهيز المكتبة…',
    line: 'تُهيَّأ المواعظ المحفوظة على هذا الجهاز للعرض، لحظات وتظهر.',
  }),

  emptyLibrary: Object.freeze({
    refreshing: 'جارٍ التحديث',
    /** Followed by the time of day of the last attempt, in the locale's own form. */
    lastAttempt: 'آخر محاولة: ',
  }),

  splash: Object.freeze({
    logo: 'شعار نوفلتا',
    mottoFirstLine: 'كلمة قد لا تغيّر واقعك…',
    mottoSecondLine: 'لكنها قد تغيّر الطريقة التي تمضي بها خلاله.',
    start: 'ابدأ القراءة',
    tagline: 'اقرأ • احفظ • عُد',
  }),

  privacy: Object.freeze({
    title: 'سياسة الخصوصية',
    failed: 'تعذر عرض سياسة الخصوصية.',
    showPublished: 'عرض السياسة المنشورة في الموقع',
  }),

  home: Object.freeze({
    seriesLogo: 'شعار سلسلة حين يوقظك الله',
    brand: 'نوفلتا',
    searchLibrary: 'البحث في المكتبة',
    dailyWord: 'كلمة اليوم',
    readWholeSermon: 'اقرأ الموعظة الكاملة  ←',
    newest: 'أحدث المواعظ',
    lastRead: 'آخر ما قرأت',
    continueReading: 'أكمل من حيث توقفت',
  }),

  needs: Object.freeze({
    suggestion: 'اقتراح لك',
    lead: 'اختر ما يلامس حالتك الآن',
    noMatch: 'لا توجد مواعظ مطابقة لهذا الاحتياج حاليًا. جرّب احتياجًا آخر.',
  }),

  library: Object.freeze({
    description: 'كلمات تعود إليها، في كل حال',
    searchLabel: 'البحث في المواعظ',
    searchPlaceholder: 'موضوع، موعظة، أو كلمة…',
    clearSearch: 'مسح البحث',
    categories: 'السلاسل والتصنيفات',
    results: 'نتائج البحث',
    allCategories: 'جميع التصنيفات',
    sortLabel: 'ترتيب النتائج',
    noResults: 'لا توجد نتائج مطابقة.',
    showAll: 'عرض جميع المواعظ',
    closeSpellings: 'بتهجئة قريبة',
    preparingTexts: (percent: number) => `جارٍ تجهيز نصوص المكتبة للبحث… ${percent}٪`,
  }),

  saved: Object.freeze({
    lead: 'ما قرأته وما احتفظت به لقلبك',
    savedView: 'المحفوظ',
    historyView: 'سجل القراءة',
    notesView: 'ملاحظات',
    listenView: 'استمع',
    nothingSaved: 'لم تحفظ أي موعظة بعد.',
    nothingRead: 'لم تبدأ القراءة بعد.',
    noAudioSaved: 'لم تحفظ موعظة صوتية بعد.',
    saveHint: 'افتح موعظة ثم اختر «حفظ» لتعود إليها هنا.',
    historyHint: 'ابدأ قراءة موعظة لتعود إلى سجل قراءتك هنا.',
    audioHint: 'لم تحفظ موعظة صوتية بعد. يمكنك حفظ موعظة يتوفر لها تسجيل لتعود إليها هنا.',
    audioMark: 'صوت متاح',
    views: 'عرض المحفوظات',
    notesTitle: 'ملاحظاتك وتأملاتك في المرافقة الإيمانية',
    notesPrivate: 'تأملات خاصة محفوظة محليًا بالتشفير.',
    openNotes: 'فتح ملاحظاتي وتأملاتي',
  }),
})

/** The first download's progress once the total is known, the noun agreeing with the total. */
export function preparedLine(done: number, total: number): string {
  return `تم تجهيز ${sermonsOf(done, total)}`
}

/**
 * What a pull-to-refresh tells when it ends; null after a failure, which the sync strip reports.
 */
export function refreshResultLine(outcome: RefreshOutcome): string | null {
  if (outcome.kind === 'failed') return null
  if (outcome.added === 0) return 'المكتبة محدَّثة'
  return `وصلت ${counted(outcome.added, newSermonsNoun)}`
}

/** "N٪ مقروء" under the sermon to continue. */
export function readPercentLine(percent: number): string {
  return `${percent}٪ مقروء`
}

/** The continue card's bar, named with the sermon it belongs to. */
export function readingProgressLabel(title: string): string {
  return `تقدم القراءة: ${title}`
}

/** A library category's name for assistive technology: its name and how many it holds. */
export function categoryTileLabel(name: string, countText: string): string {
  return `${name}، ${countText}`
}
