/**
 * The companionship page's Arabic texts, grouped by the part of the page that shows them. The
 * reviewed path itself (its words and guidance) is catalogue data and lives with the catalogue.
 */
export const companionTexts = Object.freeze({
  // Store and recommendation failures, reported by the controller and shown by the screen.
  openFailed: 'تعذر فتح رحلتك بأمان. يمكنك إعادة المحاولة أو حذف بيانات المرافقة فقط.',
  writeFailed: 'لم يُحفظ التغيير. بياناتك السابقة لم تُستبدل في الواجهة؛ أعد المحاولة.',
  deleteFailed: 'تعذر الحذف. لم نسجل نجاحًا؛ أعد المحاولة.',
  recommendationFailed: 'تعذر الترشيح الآن. المكتبة متاحة، ويمكنك إعادة المحاولة.',

  screen: Object.freeze({
    title: 'المرافقة الإيمانية',
    back: 'رجوع',
    optionalLead: 'مرافقة اختيارية • اقرأ وتأمل وخذ ما يناسبك',
    enterLibrary: 'دخول المكتبة دون اختيار',
    showNeeds: 'الاحتياجات',
    showJourney: 'رحلتي',
    opening: 'جارٍ فتح رحلتك',
    reopenStore: 'إعادة فتح المخزن الآمن',
    retryRecommendations: 'إعادة الترشيح المحلي',
  }),

  // Short confirmations on the message bar.
  messages: Object.freeze({
    pathSaved: 'حُفظ المسار.',
    noteSaved: 'حُفظ تأملك على الجهاز.',
    noteDeleted: 'حُذف التأمل.',
    journeyDeleted: 'حُذفت بيانات المرافقة.',
    // As the reader says it.
    saveFailed: 'تعذر حفظ الموعظة الآن؛ لم يتغير شيء.',
    unsaveFailed: 'تعذرت إزالة الموعظة من المحفوظات الآن؛ لم يتغير شيء.',
  }),

  // The needs the chooser offers, in the order shown.
  needs: Object.freeze({
    longWait: 'أتعبني طول الانتظار.',
    ongoingTrial: 'أمرّ ببلاء مستمر.',
    fearOfWhatComes: 'أخاف مما سيأتي.',
    livingWithLoss: 'أحاول التعايش مع فقد.',
    prayerUnanswered: 'أشعر أن دعائي لا يُستجاب.',
    renewHope: 'أحتاج إلى تجديد الرجاء.',
    goOnDespitePain: 'أريد أن أواصل حياتي رغم الألم.',
    cannotDescribe: 'لا أعرف كيف أصف ما أمرّ به.',
  }),

  chooser: Object.freeze({
    heading: 'ما الذي تحتاج إليه اليوم؟',
    lead: 'اختر إن أحببت. لا تحتاج إلى وصف ظروفك أو تقديم بيانات شخصية.',
    leaveAnyTime: 'يمكنك تركه أو تغييره متى شئت، دون الحاجة إلى تسجيل أي إنجاز.',
    browsePath: 'استعراض المسار',
    pathPending:
      'هذا المسار بانتظار اعتماد المحتوى. يمكنك دخول المكتبة مباشرة أو استعراض مسار الانتظار إن ناسبك.',
    chooseAnother: 'اختيار احتياج آخر',
    browseWaitingPath: 'استعراض مسار الانتظار',
  }),

  path: Object.freeze({
    wordHeading: 'كلمة',
    originalArticle: 'مقالة أصلية منشورة على Quorandel؛ يفتح النص الكامل دون إعادة صياغة.',
    readSermon: 'قراءة الموعظة',
    saveSermon: 'حفظ الموعظة',
    unsaveSermon: 'إلغاء حفظ الموعظة',
    articleUnavailable:
      'المقالة غير متاحة محليًا أو تغيّرت نسختها المراجعة. حمّل المكتبة أو انتظر مراجعة الربط؛ لن نستبدلها بنص مُولّد.',
    insightHeading: 'بصيرة',
    optionalStepHeading: 'خطوة اختيارية خارج التطبيق',
    stopAnyTime: 'يمكنك مواصلة يومك أو التوقف هنا. لا يلزم تسجيل إنجاز أو تحسّن في الشعور.',
    savePath: 'حفظ المسار في رحلتي',
    writeNote: 'تدوين تأمل شخصي',
    previousWord: 'الكلمة السابقة',
    nextWord: 'الكلمة التالية',
    backToChoices: 'العودة إلى الاختيارات',
  }),

  guidance: Object.freeze({
    reviewedApart: 'مادة مراجعة مستقلة عن نص الكاتب',
    pending: 'بانتظار اعتماد المحتوى',
  }),

  journey: Object.freeze({
    comeBackAnyTime: 'عد في الوقت الذي يناسبك. لا توجد درجات أو أيام فائتة أو عقوبة على التوقف.',
    nothingSaved: 'لم تحفظ مسارًا بعد. يمكنك استعراضه قبل الحفظ.',
    continueReading: 'متابعة القراءة',
    editNote: 'تعديل التأمل',
    deleteNote: 'حذف التأمل',
    changeNeed: 'اختيار احتياج أو تغيير المسار',
    deleteAll: 'حذف بيانات المرافقة',
  }),

  noteDialog: Object.freeze({
    title: 'تأمل شخصي اختياري',
    privacyPromise:
      'يبقى على هذا الجهاز في مخزن مشفّر. لا يُرسل إلى نموذج أو خدمة خارجية. يمكنك حذفه متى شئت.',
    fieldLabel: 'ما ترغب في تدوينه لنفسك',
    cancel: 'إلغاء',
    save: 'حفظ التأمل',
  }),

  deleteDialog: Object.freeze({
    title: 'حذف بيانات المرافقة؟',
    consequence:
      'سيُحذف المسار المحفوظ وكل تأملاته من هذا الجهاز. تبقى محفوظات المكتبة وسجل القراءة كما هما.',
    cancel: 'إلغاء',
    confirm: 'حذف المسار والتأملات',
  }),

  safety: Object.freeze({
    heading: 'سلامتك الآن أولًا',
    stopAndSeekHelp:
      'إذا كنت تخشى أن تؤذي نفسك أو غيرك، أو لا تستطيع البقاء بأمان، فتوقف عن المسار الآن واطلب مساعدة بشرية مباشرة.',
    reachSomeone:
      'تواصل مع شخص موثوق يستطيع البقاء معك. عند الخطر المباشر اتصل بخدمات الطوارئ المحلية أو توجّه إلى أقرب قسم طوارئ، وابتعد عن أي وسيلة قد تُستخدم للإيذاء إن أمكن بأمان.',
    whatThisIsNot:
      'هذه الشاشة لا تُرسل بلاغًا ولا تتصل بأحد تلقائيًا. لا نعرض رقمًا غير متحقق منه. المرافقة ليست خدمة طوارئ أو تشخيصًا أو علاجًا.',
    resume: 'أستطيع العودة الآن وأختار ذلك',
  }),
})

/** The chooser's offer line for a need the path answers. */
export function availablePathLine(pathTitle: string): string {
  // The title goes in unchanged after the fixed label and a colon, so a path titled X reads
  // "المسار المتاح: X". It is a function because the title is catalogue data, while the frozen
  // texts above hold only fixed wording. The line promises a path, so it suits only needs for
  // which needOffersPath is true, such as longWait; for a need such as livingWithLoss the wording
  // is chooser.pathPending. No direction marks are added, so a title that starts with Latin
  // letters is laid out by the direction of the surrounding text.
  return `المسار المتاح: ${pathTitle}`
}
