import {
  changedTextsNoun,
  counted,
  fullSermonsNoun,
  offlineSermonsNoun,
} from '../services/arabic-plural'

/** The repository's fixed Arabic status lines; the lines with numbers follow as functions. */
export const statusTexts = {
  initial: 'جارٍ تحميل المقالات الكاملة…',
  cacheRead: 'المقالات المنزّلة متاحة للقراءة دون اتصال؛ جارٍ التحقق من التحديثات.',
  syncing: 'جارٍ مزامنة المقالات الكاملة…',
  failedNoCache: 'تعذر الاتصال. اتصل بالإنترنت ثم اضغط إعادة المحاولة لتنزيل المواعظ.',
  failedWithCache: 'تعذر التحديث؛ تعرض المقالات المنزّلة سابقًا دون اتصال.',
  storageNoCache: 'تعذر حفظ المواعظ على هذا الجهاز. أفرغ بعض المساحة ثم اضغط إعادة المحاولة.',
  storageWithCache: 'تعذر حفظ التحديث على هذا الجهاز؛ تعرض المقالات المنزّلة سابقًا دون اتصال.',
} as const

/** The quick road: the stored library is whole and the source shows nothing new. */
export function quickStatus(count: number): string {
  return `${counted(count, fullSermonsNoun)}؛ لم يظهر تحديث جديد في المصدر.`
}

/** The end of a full download, confirmed complete or not. */
export function fullStatus(count: number, completeIndex: boolean): string {
  const tail = completeIndex
    ? 'النص متاح دون اتصال.'
    : 'تعذّر تأكيد اكتمال فهرس المصدر، وحُفظ المحتوى السابق.'
  return `${counted(count, fullSermonsNoun)}؛ ${tail}`
}

/** The end of an incremental run: the library's size and how many texts came anew. */
export function incrementalStatus(count: number, downloaded: number): string {
  // "نُزّل 0 …" reads as if something came: none is said as a negation.
  const tail =
    downloaded === 0 ? 'لم يُنزَّل متن جديد أو معدل.' : `نُزّل ${counted(downloaded, changedTextsNoun)}.`
  return `${counted(count, offlineSermonsNoun)} دون اتصال؛ ${tail}`
}

/** Progress of a full download's bodies. */
export function fullProgressStatus(done: number, total: number): string {
  return `تنزيل المتون الكاملة: ${done} من ${total}`
}

/** Progress of the index scan. */
export function indexScanStatus(scanned: number, total: number): string {
  return `فحص فهرس المقالات: ${scanned} من ${total}`
}

/** Progress of the downloads of new or changed posts. */
export function changedDownloadStatus(done: number, count: number): string {
  return `تنزيل المقالات الجديدة أو المعدلة: ${done} من ${count}`
}
