/*
 * Holds the fixed texts of one path and turns them into frozen model objects on request.
 * waitingPath builds the path on its first call by running each table entry through buildWord,
 * which joins the site origin to the entry's path, looks up the post id and wraps both texts
 * through guidance. The result is kept in a module variable, so later calls return the same
 * object.
 */
import { articleIdFor } from '../../models/article'
import { parseIsoInstant } from '../../services/iso-time'
import { settings } from '../../settings'
import { CompanionPath, CompanionWord, ReviewStatus, ReviewedGuidance } from './companion-models'

/** Blogger post ids of the six reviewed sermons, by word id. */
export const companionPostIds = Object.freeze({
  waiting_1: '4127730918264550181',
  waiting_2: '6650918273649105527',
  waiting_3: '2983306617452290943',
  waiting_4: '8801447265093318862',
  waiting_5: '1579024836610294475',
  waiting_6: '5346681190275512630',
} as const)

/**
 * Derived from the id table, so an entry whose id has no post id there fails type checking rather
 * than at run time.
 */
type WordId = keyof typeof companionPostIds

/**
 * The path starts with a slash because it is appended straight to the origin, and canDisplay needs
 * that slash right after the origin.
 */
interface WordEntry {
  id: WordId
  title: string
  path: string
  updatedAt: string
  insight: string
  optionalStep: string
}

/**
 * Shared by all twelve guidances. If either constant were blank, canDisplay would be false for the
 * whole path.
 */
const approvalLabel = 'اعتماد المالك — 28 أكتوبر 2026 — A11-R1'
const approvalId = 'A11_R1_OWNER_APPROVAL_2026_10_28'

/**
 * Array order is the reading order, and a stored position is an index into it, so reordering would
 * move a saved reader to another word. Ids are also the keys of stored notes; renaming one makes
 * JourneyState.fromMap refuse a journey that has a note under the old id.
 */
const words: readonly WordEntry[] = [
  {
    id: 'waiting_1',
    title: 'طول الدعاء وتأخر الأمنية',
    path: '/2026/10/dua-not-answered-as-wanted.html',
    updatedAt: '2026-10-12T18:18:03.001+03:00',
    insight: 'هل أصف أن أمنيتي لم تتحقق بعد، أم أجعل تأخرها دليلًا على أن دعائي لم يُستجب؟',
    optionalStep:
      'إن أحببت، سمِّ ما لم يتحقق بعبارة تصف الواقع فقط: «ما سألتُه لم أره يتحقق بعد». يمكنك الاكتفاء بقولها لنفسك دون تدوين.',
  },
  {
    id: 'waiting_2',
    title: 'الرجاء والتعلق بالنتيجة',
    path: '/2026/10/wish-without-attachment.html',
    updatedAt: '2026-10-20T23:36:10.502+03:00',
    insight:
      'هل أخشى أن يكون تفويضي لله تخليًا عن أمنيتي، مع أنني أستطيع أن أرجوها دون أن أضمن نتيجتها؟',
    optionalStep:
      'إن ناسبك، ادعُ الله بأمنيتك كما هي، ثم اسأله أن يعينك على ما يختاره لك. لا يلزم أن تقل رغبتك أو يزول حزنك حتى تفعل ذلك.',
  },
  {
    id: 'waiting_3',
    title: 'ما لا أراه وما لا أعلمه',
    path: '/2026/09/when-causes-are-not-enough_079709771.html',
    updatedAt: '2026-10-13T20:33:14.484+03:00',
    insight: 'هل ما أعرفه الآن أنني لا أرى سببًا يكفي، أم أنني أجزم بأنه لا يمكن أن يوجد مخرج؟',
    optionalStep:
      'إن وجدت شخصًا موثوقًا ذا خبرة بالمشكلة، فاسأله عن احتمال عملي لم تراجعه بعد، دون إلزام نفسك بتنفيذه أو اعتباره حلًا مضمونًا. لا يلزم كشف تفاصيل حساسة.',
  },
  {
    id: 'waiting_4',
    title: 'التوكل والأخذ بالأسباب',
    path: '/2026/10/when-causes-fall.html',
    updatedAt: '2026-10-02T18:18:26.616+03:00',
    insight: 'ما السبب الذي كنت أستند إليه، وكيف آخذه وسيلة نافعة دون أن أجعله ضمانًا للنتيجة؟',
    optionalStep:
      'اختر سببًا مباحًا متاحًا، وحدد ما تستطيع فعله فيه وما يحتاج إلى مساعدة. إن أمكن، خذ منه خطوة ضمن قدرتك، دون أن تشترط عليها نتيجة بعينها.',
  },
  {
    id: 'waiting_5',
    title: 'قيمتي وتعثر هدفي',
    path: '/2026/10/self-worth-beyond-unfulfilled-dreams.html',
    updatedAt: '2026-10-24T20:20:50.595+03:00',
    insight: 'هل أنظر إلى ما تعثر من أحلامي، أم أجعله حكمًا على قيمة حياتي كلها؟',
    optionalStep:
      'تذكّر موقفًا واحدًا بذلت فيه خيرًا أو أديت فيه مسؤولية، ولو لم يبلغ بك حلمك. اعترف بقيمته دون أن تضطر إلى تسمية خسارتك نجاحًا.',
  },
  {
    id: 'waiting_6',
    title: 'مواصلة الحياة أثناء الانتظار',
    path: '/2026/09/live-while-waiting-for-relief.html',
    updatedAt: '2026-10-01T09:43:19.026+03:00',
    insight: 'ما الشيء الصغير الذي أستطيع أن أعيشه اليوم، دون انتظار أن يزول ما يؤلمني؟',
    optionalStep:
      'إن سمحت طاقتك، عد اليوم إلى نشاط مأمون قصير يخص حياتك الحاضرة: تواصل مع شخص ترتاح إليه، أو أنجز جزءًا من مهمة يومية. يمكنك تصغيره أو تأجيله.',
  },
]

function guidance(text: string, sourceUrl: string): ReviewedGuidance {
  return new ReviewedGuidance({
    text,
    status: ReviewStatus.approved,
    sourceUrl,
    approvalLabel,
    approvalId,
  })
}

/**
 * Uses one url for the word and both guidances, which keeps the reviewed source equal to the
 * article linked.
 */
function buildWord(entry: WordEntry): CompanionWord {
  const url = `${settings.origin}${entry.path}`
  const updatedAt = parseIsoInstant(entry.updatedAt)
  // A throw here leaves the shared path unset, so the next waitingPath call builds again and fails
  // the same way.
  if (!updatedAt) throw new Error(`Bad catalogue time for ${entry.id}`)
  return new CompanionWord({
    id: entry.id,
    title: entry.title,
    articleId: articleIdFor(companionPostIds[entry.id]),
    url,
    articleUpdatedAt: updatedAt,
    insight: guidance(entry.insight, url),
    optionalStep: guidance(entry.optionalStep, url),
  })
}

let shared: CompanionPath | null = null

/** The one reviewed path, "for a time of waiting"; built on first use, then shared. */
export function waitingPath(): CompanionPath {
  // The id is the same text as journeyPathId, which stored journeys carry and are checked against.
  shared ??= new CompanionPath(
    'waiting_v1',
    'حين يطول الانتظار ولا يتغير الواقع',
    words.map(buildWord),
  )
  return shared
}
