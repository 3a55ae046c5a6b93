/**
 * The Arabic texts of the shared widgets: the words every page uses, the tab names, the bottom
 * bar, the refresh controls and strip, the notice of a newer web app, and the image placeholder.
 * Screens take these from here too, so a widget and its screen never word one thing twice.
 */
export const widgetTexts = Object.freeze({
  // Words several screens share.
  common: Object.freeze({
    back: 'رجوع',
    close: 'إغلاق',
    retry: 'إعادة المحاولة',
    hide: 'إخفاء',
    loading: 'جارٍ التحميل',
    companionship: 'المرافقة الإيمانية',
  }),

  // The five tabs, in tab order.
  tabs: Object.freeze({
    home: 'الرئيسية',
    needs: 'احتياجك',
    library: 'المكتبة',
    saved: 'محفوظاتي',
    settings: 'الإعدادات',
  }),

  navigationBar: Object.freeze({
    label: 'التنقل',
    sections: 'أقسام التطبيق',
  }),

  // The strip under the banner, the refresh controls, and the notice of a newer web app.
  syncStrip: Object.freeze({
    refreshLibrary: 'تحديث المكتبة',
    refreshing: 'جارٍ تحديث المكتبة…',
    failed: 'تعذر التحديث.',
  }),

  appRefresh: Object.freeze({
    line: 'يتوفر إصدار جديد من التطبيق.',
    apply: 'تحديث الآن',
  }),

  image: Object.freeze({
    loading: 'جارٍ تحميل الصورة…',
    failed: 'تعذر تحميل الصورة. تحقق من الاتصال بالإنترنت.',
    // The full-screen viewer of an image that links to its full size.
    openInBrowser: 'فتح في المتصفح',
    close: 'إغلاق',
    viewer: 'عرض الصورة',
  }),

  // The cards that stand where a post embeds a player or a widget.
  embed: Object.freeze({
    video: 'مقطع مرئي',
    content: 'محتوى مضمَّن',
    watch: 'مشاهدة على الموقع',
    script: 'محتوى مضمَّن لا يُعرض في التطبيق؛ افتح الموعظة في الموقع.',
  }),

  // The audio card's slider, as a screen reader says it: "دقيقتان، والمدة 10 دقائق".
  audio: Object.freeze({
    lengthJoin: '، والمدة ',
  }),
})
