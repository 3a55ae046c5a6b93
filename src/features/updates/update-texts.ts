/** The Arabic texts of the update service, and the host's error codes turned into them. */
export const updateTexts = Object.freeze({
  upToDate: 'أنت تستخدم أحدث إصدار متاح.',
  checkUnavailable: 'فحص تحديثات أندرويد غير متاح على هذه المنصة.',
  downloadUnavailable: 'تنزيل تحديثات أندرويد غير متاح على هذه المنصة.',
  installUnavailable: 'تثبيت تحديثات أندرويد غير متاح على هذه المنصة.',
  verified: 'تم التحقق من الملف وتوقيعه. اضغط لتثبيته بموافقتك عبر أندرويد.',
  restartsFromScratch: ' ستبدأ إعادة المحاولة من البداية.',
  permissionRequired:
    'اسمح لهذا التطبيق بطلب التثبيت من إعدادات أندرويد، ثم عد واضغط تثبيت التحديث.',
  handedToInstaller:
    'أُرسل الملف إلى أندرويد لطلب موافقتك. يُؤكَّد نجاح التحديث بعد فتح الإصدار الجديد.',
  cancelling: 'جارٍ إلغاء التنزيل…',
  cancelFailed: 'تعذّر إرسال طلب الإلغاء. انتظر انتهاء العملية أو حاول مجددًا.',
  installDeclined: 'أُلغي التثبيت أو لم يُسمح به. يمكنك المحاولة لاحقًا.',
  backFromInstaller: 'عدت من شاشة التثبيت. يُؤكَّد التحديث برقم الإصدار بعد فتح التطبيق.',
})

const untrusted = 'تعذّر التحقق من موثوقية بيانات التحديث. أُوقف التحديث لحمايتك.'
const badSignature = 'شهادة التحديث غير مطابقة أو توقيعه غير سليم. أُوقف التثبيت.'
const badPackage = 'ملف التحديث غير سليم أو غير مطابق لهذا التطبيق. أعد الفحص.'
const unreachable = 'تعذّر الاتصال بخدمة التحديث. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.'

const byCode: ReadonlyMap<string, string> = new Map([
  ['SERVICE_PENDING', 'خدمة التحديث التجريبية لم تُفعَّل بعد.'],
  ['METADATA_SIGNATURE', untrusted],
  ['METADATA_INVALID', untrusted],
  ['REPLAY_REJECTED', untrusted],
  ['UNTRUSTED_URL', untrusted],
  ['METADATA_EXPIRED', 'بيانات التحديث منتهية الصلاحية أو ساعة الجهاز غير صحيحة. أعد الفحص لاحقًا.'],
  ['SIGNATURE_CONFLICT', badSignature],
  ['APK_SIGNATURE', badSignature],
  ['APK_CORRUPT', badPackage],
  ['PACKAGE_CONFLICT', badPackage],
  ['VERSION_CONFLICT', badPackage],
  ['STORAGE_LOW', 'مساحة التخزين غير كافية لتنزيل التحديث.'],
  ['CANCELLED', 'أُلغي التنزيل. يمكنك المحاولة لاحقًا.'],
  ['INSTALL_UNAVAILABLE', 'تعذّر فتح مثبّت أندرويد. يمكنك المحاولة لاحقًا.'],
])

/** The message for a host error code; every unknown code reads as an unreachable service. */
export function errorText(code: string): string {
  return byCode.get(code) ?? unreachable
}
