/**
 * The daily word's reminder texts: the notification channel, the two notifications, and the
 * controller's messages when a reminder cannot be set up. The settings page shows the messages.
 */
export const reminderTexts = Object.freeze({
  channel: Object.freeze({
    name: 'كلمة اليوم',
    description: 'تذكير يومي اختياري نوفلتا من التطبيق',
  }),

  daily: Object.freeze({
    title: 'كلمة اليوم',
    body: 'كلمة جديدة من مكتبتك بانتظارك.',
  }),

  test: Object.freeze({
    title: 'اختبار إشعار نوفلتا',
    body: 'الإشعارات تعمل. اضغط لفتح كلمة اليوم.',
  }),

  messages: Object.freeze({
    startupPrepareFailed: 'تعذّر تجهيز التذكير. حاول تفعيله مجددًا.',
    prepareFailed: 'تعذّر تجهيز التذكير. حاول مرة أخرى.',
    permissionRefused: 'لم تُمنح صلاحية الإشعارات. اسمح بها من إعدادات الهاتف.',
    scheduleFailed: 'تعذّرت جدولة التذكير. حاول مرة أخرى.',
    enableFailed: 'تعذّر تفعيل التذكير. تحقق من صلاحية الإشعارات وحاول مجددًا.',
    timeSavedScheduleFailed: 'حُفظ الوقت، لكن تعذّرت جدولة التذكير. حاول تفعيله مجددًا.',
  }),
})
