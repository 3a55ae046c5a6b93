/**
 * The settings page's Arabic texts, with its time dialog and about dialog. The reminder's failure
 * lines are the controller's, in the reminder texts; the reading modes' names are the modes' own.
 */
export const settingsTexts = Object.freeze({
  screen: Object.freeze({
    subtitle: 'اضبط تجربة القراءة والتذكير بما يناسبك.',
    readingStyle: 'مظهر القراءة',
    readingMode: 'وضع القراءة',
    fontSize: 'حجم خط القراءة',
    dailyWord: 'كلمة اليوم',
    about: 'عن التطبيق',
    aboutText:
      'رفيق هادئ للقراءة والحفظ والعودة إلى الكلمات التي تحتاجها. يتاح الاستماع للمواعظ التي أُضيف لها تسجيل صوتي.',
  }),

  fontSizes: Object.freeze({
    small: 'صغير',
    medium: 'متوسط',
    large: 'كبير',
  }),

  reminder: Object.freeze({
    title: 'تذكير يومي',
    preparing: 'جارٍ إعداد التذكير…',
    optional: 'إشعار اختياري بكلمة من محتوى التطبيق.',
    browserOnlyWhileOpen: 'في المتصفح يصل التذكير ما دام التطبيق مفتوحًا فقط.',
    time: 'وقت التذكير',
    timeBeforeEnabling: 'يمكنك تحديد الوقت قبل تفعيل التذكير.',
    mayBeLate: 'قد يتأخر التذكير قليلًا حسب توفير الطاقة وإدارة الخلفية في هاتفك.',
    test: 'اختبار الإشعار الآن',
  }),

  links: Object.freeze({
    updates: 'فحص تحديثات التطبيق',
    privacy: 'سياسة الخصوصية',
    contact: 'التواصل مع المشروع',
    about: 'حول التطبيق والخطوط',
  }),

  // Snack bars.
  messages: Object.freeze({
    enableFailed: 'تعذّر تفعيل التذكير. راجع الرسالة في الإعدادات.',
    testShownOnPhone: 'طُلب عرض الإشعار. تحقّق من لوحة إشعارات الهاتف.',
    testShownInBrowser: 'طُلب عرض الإشعار. تحقّق من منطقة الإشعارات في جهازك.',
    testFailed: 'تعذّر عرض الإشعار. راجع إذن الإشعارات في إعدادات الهاتف.',
    contactFailed: 'تعذّر فتح صفحة التواصل. حاول مجددًا لاحقًا.',
  }),

  timeDialog: Object.freeze({
    title: 'وقت التذكير',
    choose: 'اختر وقت التذكير',
    cancel: 'إلغاء',
    confirm: 'تأكيد',
  }),

  // Back, close and loading are the shell's common words.
  aboutDialog: Object.freeze({
    title: 'حول التطبيق والخطوط',
    fontsIncludedUnder: 'الخطوط مضمنة بموجب ',
    showLicences: 'عرض التراخيص',
    licences: 'التراخيص',
    noLicences: 'لا توجد تراخيص مسجلة.',
    licenceFailed: 'تعذر عرض نص الترخيص.',
  }),

  // The faults this session recorded, under the about dialog; hide is the shell's common word.
  diagnostics: Object.freeze({
    title: 'سجل الأعطال',
    none: 'لم يُسجَّل أي عطل في هذه الجلسة.',
    some: 'سُجّلت أعطال في هذه الجلسة. انسخ السجل وأرسله إلينا لنصلحها؛ لا يحوي ملاحظاتك ولا ما قرأت.',
    show: 'عرض السجل',
    copy: 'نسخ السجل',
    copied: 'تم نسخ السجل.',
    copyFailed: 'تعذر نسخ السجل.',
  }),
})
