import { counted, historyEntriesNoun, savedSermonsNoun } from '../services/arabic-plural'

/** The Arabic texts of the settings' data section and of the keep-screen-on switch. */
export const settingsDataTexts = Object.freeze({
  section: 'بياناتك',
  save: 'حفظ نسخة احتياطية',
  saveHint: 'ملف فيه محفوظاتك وسجل قراءتك ومواضع توقفك وإعداداتك.',
  restore: 'استعادة نسخة احتياطية',
  restoreHint: 'يُضم ما في الملف إلى ما على هذا الجهاز دون حذف شيء.',
  clear: 'مسح سجل القراءة',
  clearHint: 'يمحو السجل وآخر موعظة ومواضع التوقف؛ تبقى المحفوظات.',
  notesStayOut: 'ملاحظات المرافقة لا تدخل النسخة: مفتاح تشفيرها لا يغادر هذا الجهاز.',

  clearDialog: Object.freeze({
    title: 'مسح سجل القراءة؟',
    text: 'سيُمحى سجل القراءة وآخر موعظة فتحتها وموضع التوقف في كل موعظة. تبقى المواعظ المحفوظة والإعدادات كما هي.',
    cancel: 'إلغاء',
    confirm: 'مسح السجل',
  }),

  // Snack bars.
  messages: Object.freeze({
    badFile: 'تعذر استعمال هذا الملف؛ لم يتغير شيء.',
    restoreFailed: 'تعذرت الاستعادة الآن؛ لم يتغير شيء. حاول مجددًا.',
    restoredSettingsOnly: 'استُعيدت إعدادات القراءة والتذكير.',
    saveFailed: 'تعذر حفظ النسخة الاحتياطية. حاول مجددًا.',
    cleared: 'مُسح سجل القراءة.',
    clearFailed: 'تعذر مسح سجل القراءة؛ لم يتغير شيء.',
  }),

  keepScreenOn: Object.freeze({
    title: 'إبقاء الشاشة مضاءة أثناء القراءة',
    subtitle: 'لا تنطفئ الشاشة ما دامت موعظة مفتوحة.',
    unsupported: 'لا يتيح هذا المتصفح إبقاء الشاشة مضاءة.',
  }),
})

/** The snack bar after a restore: "استُعيدت 12 موعظة محفوظة و30 من السجل." */
export function restoredSummary(saved: number, history: number): string {
  const parts = [
    saved > 0 ? counted(saved, savedSermonsNoun) : null,
    history > 0 ? counted(history, historyEntriesNoun) : null,
  ].filter((part): part is string => part !== null)
  if (parts.length === 0) return settingsDataTexts.messages.restoredSettingsOnly
  return `استُعيدت ${parts.join(' و')}.`
}

/** The snack bar after a download: the file's name, so the reader can find it. */
export function savedFileMessage(fileName: string): string {
  return `نُزّلت النسخة الاحتياطية في الملف ${fileName}.`
}
