/**
 * The update feature's Arabic texts: the service's messages first, then what each view shows, and
 * the host's error codes turned into messages.
 */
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
    'أُرسل الملف إلى أندرويد لطلب موافقتك. يُؤكَّد نجاح التحديث بعد فتح الإصدار الجديد.',
  cancelling: 'جارٍ إلغاء التنزيل…',
  cancelFailed: 'تعذّر إرسال طلب الإلغاء. انتظر انتهاء العملية أو حاول مجددًا.',
  installDeclined: 'أُلغي التثبيت أو لم يُسمح به. يمكنك المحاولة لاحقًا.',
  backFromInstaller: 'عدت من شاشة التثبيت. يُؤكَّد التحديث برقم الإصدار بعد فتح التطبيق.',

  // The status line of each stage that has one of its own.
  stages: Object.freeze({
    checking: 'جارٍ فحص بيانات التحديث…',
    downloading: 'جارٍ تنزيل التحديث…',
    sha256: 'اكتمل التنزيل؛ جارٍ التحقق من SHA-256…',
    signature: 'جارٍ التحقق من التوقيع والشهادة وهوية التطبيق…',
    ready: 'التحديث متحقق منه وجاهز للتثبيت.',
    installing: 'جارٍ إعادة التحقق قبل فتح مثبّت أندرويد…',
  }),

  // Buttons and messages that the page and the banner both show.
  shared: Object.freeze({
    download: 'تحديث الآن',
    retry: 'إعادة المحاولة',
    install: 'تثبيت التحديث',
    openPlay: 'فتح Google Play',
    cancel: 'إلغاء التنزيل',
    cancelling: 'جارٍ الإلغاء…',
    openSettingsFailed: 'افتح إعدادات أندرويد للسماح بالتثبيت.',
  }),

  screen: Object.freeze({
    title: 'تحديث التطبيق',
    back: 'رجوع',
    progress: 'تقدّم التحديث',
    managedByPlay: 'تُدار تحديثات هذه النسخة عبر Google Play.',
    openInstallSettings: 'فتح إعدادات السماح بالتثبيت',
    later: 'لاحقًا',
    check: 'فحص التحديثات',
    keepData: 'حدّث التطبيق دون حذفه للحفاظ على بياناتك.',
    storeFailed: 'تعذّر فتح المتجر.',
  }),

  banner: Object.freeze({
    titlePrefix: 'يتوفر تحديث ',
    titleViaPlay: ' عبر Google Play',
    titleForApp: ' للتطبيق',
    verifiedReady: 'اكتمل التحقق من الملف والتوقيع؛ جاهز للتثبيت.',
    readyToDownload: 'تحديث جديد جاهز للتنزيل.',
    failed: 'تعذّر إتمام التحديث.',
    details: 'عرض التفاصيل',
    installSettings: 'إعدادات السماح بالتثبيت',
    remindLater: 'ذكّرني لاحقًا',
    detailsTitle: 'تفاصيل التحديث',
    close: 'إغلاق',
    playFailed: 'تعذّر فتح Google Play.',
  }),
})

/** The page's heading for the offered version. */
export function offeredVersionHeading(versionName: string): string {
  return `يتوفر الإصدار ${versionName}`
}

/** The page's download size line; the size is in MiB with one decimal. */
export function downloadSizeLine(mebibytes: string): string {
  return `حجم التنزيل: ${mebibytes} ميبيبايت`
}

/** The installed version as the page shows it. */
export function installedVersionText(name: string, code: string): string {
  return `الإصدار المثبت: ${name} (${code})`
}

/** The banner's status while a download of known size runs. */
export function downloadingPercentStatus(percent: number): string {
  return `${updateTexts.stages.downloading} ${percent}%`
}

/** The folded banner strip's name: the offer, and that tapping shows it. */
export function expandBannerLabel(title: string): string {
  return `${title}، عرض التحديث`
}

const untrusted = 'تعذّر التحقق من موثوقية بيانات التحديث. أُوقف التحديث لحمايتك.'
const badSignature = 'شهادة التحديث غير مطابقة أو توقيعه غير سليم. أُوقف التثبيت.'
const badPackage = 'ملف التحديث غير سليم أو غير مطابق لهذا التطبيق. أعد الفحص.'
const unreachable = 'تعذّر الاتصال بخدمة التحديث. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.'

const byCode: ReadonlyMap<string, string> = new Map([
  ['SERVICE_PENDING', 'خدمة التحديث التجريبية لم تُفعَّل بعد.'],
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
