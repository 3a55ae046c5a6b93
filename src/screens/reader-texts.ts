/**
 * The reader's Arabic texts: its bars, tiles, style panel, body and messages, the route's missing
 * page. The mode names are the reading modes' own.
 */
export const readerTexts = Object.freeze({
  // Back is the shell's common word.
  appBar: Object.freeze({
    increaseFont: 'تكبير الخط',
    decreaseFont: 'تصغير الخط',
    tools: 'أدوات القراءة',
    save: 'حفظ الموعظة',
    unsave: 'إزالة من المحفوظات',
    copy: 'نسخ الموعظة',
  }),

  // The action tiles and the bottom bar.
  actions: Object.freeze({
    save: 'حفظ',
    saved: 'محفوظ',
    listen: 'استماع',
    pause: 'إيقاف',
    noAudio: 'الصوت غير متاح',
    copy: 'نسخ',
    fontSize: 'حجم الخط',
  }),

  // The style panel; the bar's and menu's entry to it share its name.
  style: Object.freeze({
    title: 'مظهر القراءة',
    fontSize: 'حجم خط القراءة',
    remembered: 'تُحفظ اختياراتك للعودة إليها في القراءة التالية.',
  }),

  body: Object.freeze({
    readOnSite: 'قراءة المقال في الموقع الأصلي',
    noText: 'لا نص لهذه الموعظة في التطبيق؛ محتواها في الموقع.',
    openOnSite: 'فتح في الموقع',
  }),

  // Snack bars.
  messages: Object.freeze({
    saved: 'حُفظت الموعظة.',
    unsaved: 'أُزيلت الموعظة من المحفوظات.',
    saveFailed: 'تعذر حفظ الموعظة الآن؛ لم يتغير شيء.',
    unsaveFailed: 'تعذرت إزالة الموعظة من المحفوظات الآن؛ لم يتغير شيء.',
    copied: 'تم نسخ الموعظة.',
    audioFailed: 'تعذر تشغيل التسجيل الصوتي الآن.',
    noAudio: 'لم يُضف التسجيل الصوتي لهذه الموعظة بعد.',
    notInLibrary: 'هذه الموعظة غير متاحة في المكتبة الحالية.',
  }),

  // The find bar: search in the sermon.
  find: Object.freeze({
    title: 'بحث في الموعظة',
    previous: 'المطابقة السابقة',
    next: 'المطابقة التالية',
    close: 'إغلاق البحث',
    position: (at: number, of: number) => `${at} من ${of}`,
  }),

  route: Object.freeze({
    missing: 'هذه الموعظة لم تعد متاحة.',
    opening: 'جارٍ فتح الموعظة…',
    unreadable: 'تعذر قراءة نص هذه الموعظة.',
  }),
})

/** A whole percent with the Arabic percent sign. */
export function percentText(percent: number): string {
  return `${percent}٪`
}

/** The reading time under the title; `minutes` is already a counted text. */
export function readingTimeText(minutes: string): string {
  return `مدة القراءة: ${minutes}`
}
