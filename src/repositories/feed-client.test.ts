/*
 * Checks the way from a feed address to a record. The fetch cases run a repository against an
 * emulated blog, whose control injects faults and logs requests; the other groups call `number`,
 * `head` and `parseEntry` directly on objects in the feed's shape. Entries come from the
 * emulator's own writer and are then changed in one place, so a refusal can be traced to that
 * change. The clock is fixed at `testNow`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Article } from '../models/article'
import { buildEntry, type BlogIdentity } from '../../tools/emulator/feed-writer'
import { sampleCorpus } from '../../tools/emulator/corpus'
import { webShapedPosts } from '../../tools/emulator/corpus/web-posts'
import { parseEntry } from './entry-parser'
import { ClientError, FormatError } from './errors'
import { blogIds, head, number } from './feed-values'
import { startHarness, samplePost, testNow, type Harness } from '../test-support/sync-fixtures'

/**
 * Entries are written with this identity but checked against `blogIds()`. The two must name the
 * same blog and site, or `parseEntry` refuses every entry.
 */
const blog: BlogIdentity = {
  blogId: '7305158924471623318',
  origin: 'https://www.quorandel.com',
  title: 'حين يوقظك الله',
  zone: 'Africa/Cairo',
  feedHost: 'www.blogger.com',
}
const now = new Date(testNow)
type Entry = Record<string, unknown>
/** A full entry exactly as the feed sends it, decoded from JSON. */
const entryOf = (post = samplePost(1)): Entry =>
  JSON.parse(JSON.stringify(buildEntry(post, blog, false))) as Entry
const parse = (entry: unknown) => parseEntry(entry, blogIds(), now)
/**
 * Writes an instant with a numeric offset, as the feed does, in place of the `Z` of `toISOString`;
 * both mean the same moment.
 */
const isoIn = (ms: number) => new Date(ms).toISOString().replace('Z', '+00:00')

describe('feed client: fetch', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h.close())
  // The harness is shared by the whole group, so faults and log are emptied before each test.
  // Without this the request counts below would include earlier tests.
  beforeEach(() => {
    h.emulator.control.clearFaults()
    h.emulator.control.clearLog()
  })

  // Most rows differ from the accepted address in a single part: a trailing slash, the scheme, the
  // host, a port, a user name or the path. The empty request log shows that the refusal comes
  // before the network is touched.
  it.each([
    'https://www.quorandel.com/feeds/posts/default/',
    'http://www.quorandel.com/feeds/posts/default',
    'https://www.blogger.com/feeds/posts/default',
    'https://www.quorandel.com:8443/feeds/posts/default',
    'https://user@www.quorandel.com/feeds/posts/default',
    'https://www.quorandel.com/feeds/comments/default',
    'not an address',
  ])('refuses %s before sending anything', async (address) => {
    await expect(h.repository().fetch(address)).rejects.toEqual(
      new FormatError('Untrusted feed URL'),
    )
    expect(h.emulator.control.requests).toHaveLength(0)
  })

  it.each([301, 404, 503])(
    'fails status %i as a client error and follows nothing',
    async (status) => {
      // The answer carries a `location` for each status, so a client that followed it would log a
      // second request. The count of one also rules out a silent retry after 503.
      h.emulator.control.addFault({
        action: { kind: 'status', status, location: 'https://www.quorandel.com/x' },
      })
      const repo = h.repository()
      // The rejection is caught as a value so that its class and its fields can both be checked
      // without fetching twice.
      const failure = await repo.fetch(repo.page(1)).catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(ClientError)
      expect(failure).toMatchObject({
        message: `Blogger HTTP ${status}`,
        status,
        url: repo.page(1),
      })
      expect(h.emulator.control.requests).toHaveLength(1)
    },
  )

  // The two faults fail at different depths: a cut page is no longer a readable envelope, while
  // the other is refused for whose blog it claims to be.
  it.each([
    [{ kind: 'truncate' }, 'Invalid Blogger envelope'],
    [{ kind: 'wrongIdentity' }, 'Wrong Blogger identity'],
  ] as const)('refuses a page with %o', async (action, message) => {
    h.emulator.control.addFault({ action })
    const repo = h.repository()
    await expect(repo.fetch(repo.page(1))).rejects.toEqual(new FormatError(message))
  })

  it('reads escaped JSON text and builds page addresses in the fixed parameter order', async () => {
    const repo = h.repository()
    // The arguments are the start position, the summary feed instead of the full one, and the
    // number of results.
    expect(repo.page(101, true, 1)).toBe(
      'https://www.quorandel.com/feeds/posts/summary?alt=json&max-results=1&start-index=101&orderby=published',
    )
    const feed = await repo.fetch(repo.page(1))
    expect(number(feed, 'openSearch$totalResults')).toBe(40)
  })
})

describe('feed client: number and head', () => {
  // The total arrives as text and must be digits throughout. '12a' must not pass as 12, as
  // `parseInt` would have it, nor an empty text as 0, as `Number` would; an absent field fails in
  // the same way.
  it.each([
    ['49', 49],
    ['0', 0],
    ['-3', null],
    ['12a', null],
    ['', null],
    [undefined, null],
  ])('number of %o', (t, expected) => {
    const feed = t === undefined ? {} : { openSearch$totalResults: { $t: t } }
    const read = () => number(feed, 'openSearch$totalResults')
    if (expected === null) expect(read).toThrow(new FormatError('Invalid openSearch$totalResults'))
    else expect(read()).toBe(expected)
  })
})

describe('feed client: head signature', () => {
  // A function rather than a constant, because each case below alters its feed in place. A shared
  // object would carry one change into the next case and into `base`.
  const feed = () => ({
    updated: { $t: '2026-12-01T10:00:00.000+02:00' },
    openSearch$totalResults: { $t: '2' },
    entry: [entryOf(samplePost(1)), entryOf(samplePost(2))],
  })
  const base = head(feed())

  // The last value says whether the signature must move. It follows the feed time, the total, and
  // the entries' titles, times and order. A body or label change alone leaves it as it was; such
  // an edit shows only if a time moves with it.
  it.each<[string, (f: ReturnType<typeof feed>) => void, boolean]>([
    ['the feed time', (f) => (f.updated.$t = '2026-12-01T10:00:01.000+02:00'), true],
    ['the total', (f) => (f.openSearch$totalResults.$t = '3'), true],
    ['an entry title', (f) => ((f.entry[1]!.title as Entry).$t = 'آخر'), true],
    [
      'an entry time',
      (f) => ((f.entry[0]!.updated as Entry).$t = '2027-01-01T00:00:00.000+02:00'),
      true,
    ],
    ['the entry order', (f) => f.entry.reverse(), true],
    ['a body', (f) => ((f.entry[0]!.content as Entry).$t = '<p>غير</p>'), false],
    ['the labels', (f) => delete f.entry[0]!.category, false],
  ])('moves with %s: %s', (_name, change, moves) => {
    const f = feed()
    change(f)
    expect(head(f) !== base).toBe(moves)
  })

  it('counts an absent entry list as empty', () => {
    // The exact text shows the layout: the feed time, the total, then the entry list, with the
    // first two kept as the feed's own objects.
    expect(head({ updated: { $t: 'x' }, openSearch$totalResults: { $t: '0' } })).toBe(
      '[{"$t":"x"},{"$t":"0"},[]]',
    )
  })
})

describe('feed client: parseEntry', () => {
  it('turns every sample sermon into a record that survives its own JSON form', () => {
    for (const post of sampleCorpus()) {
      const article = parse(entryOf(post))
      expect(article.id).toBe(`blogger:${blog.blogId}:${post.postId}`)
      expect(article.paragraphs.length).toBeGreaterThan(0)
      expect(article.excerpt).toBe(article.paragraphs[0])
      expect(article.sourceUrl).toBe(`https://www.quorandel.com${post.path}`)
      expect(article.series).toBe(post.labels[0] ?? 'مواعظ')
      expect([article.featured, article.audioUrl, article.audioDuration]).toEqual([
        false,
        null,
        null,
      ])
      // The trip through real JSON text matters: a value that JSON drops or changes would make the
      // reread record differ from the parsed one.
      expect(Article.fromMap(JSON.parse(JSON.stringify(article.toMap()))).equals(article)).toBe(
        true,
      )
    }
  })

  it('gives a post without labels the default series and no topics', () => {
    const article = parse(entryOf(samplePost(3)))
    expect([article.series, article.topics]).toEqual(['مواعظ', []])
  })

  it('takes the first recording its body names as the audio address, the stored form unchanged', () => {
    const entry = entryOf()
    ;(entry.content as Entry).$t =
      '<p>استمع</p><audio controls><source src="https://media.example.org/w.mp3"></audio>'
    const article = parse(entry)
    expect([article.audioUrl, article.audioDuration]).toEqual([
      'https://media.example.org/w.mp3',
      null,
    ])
    // The player is gone from the stored HTML, so `audioUrl` is where the recording's address
    // survives.
    expect(article.contentHtml).toBe('<p>استمع</p>')
    expect(Article.fromMap(JSON.parse(JSON.stringify(article.toMap()))).equals(article)).toBe(true)
  })

  it('reads the demo posts shaped like real ones: cards, struck words, the recording', () => {
    // The names rely on the order of `webShapedPosts`: video, plan, rain.
    const [video, plan, rain] = webShapedPosts.map((p) => parse(entryOf(p)))
    expect(video!.contentHtml!.match(/data-href="[^"]+"/g)).toEqual([
      'data-href="https://www.youtube.com/watch?v=aqz-KE-bpKQ"',
      'data-href="https://www.youtube.com/watch?v=ScMzIvxBSi4"',
      'data-href="https://www.quorandel.com/2024/03/blog-post_8.html"',
    ])
    expect(video!.contentHtml).toContain('<s>الصبر أن تسكت عن الشكوى كلها</s>')
    expect(plan!.contentHtml).toContain('<del>تكثر</del> <ins>تُثقل</ins>')
    expect([video!.audioUrl, plan!.audioUrl, rain!.audioUrl]).toEqual([
      null,
      null,
      'https://www.quorandel.com/audio/2024/rain-mercy.mp3',
    ])
  })

  it('accepts a post on the bare domain over http as the address parser writes it', () => {
    const entry = entryOf()
    const link = entry.link as Entry[]
    link[link.length - 1]!.href = 'http://QUORANDEL.com/2026/06/post-1.html'
    expect(parse(entry).sourceUrl).toBe('http://quorandel.com/2026/06/post-1.html')
  })

  // The tolerance is 300,000 ms and the limit itself is included: 300 s ahead passes, 301 s is
  // refused.
  it.each([
    [299, true],
    [300, true],
    [301, false],
  ])('publication %i s ahead of the clock accepted: %s', (seconds, ok) => {
    const entry = entryOf()
    entry.published = { $t: isoIn(testNow + seconds * 1000) }
    if (ok) expect(parse(entry).publishedAt?.getTime()).toBe(testNow + seconds * 1000)
    else expect(() => parse(entry)).toThrow(new FormatError('Invalid public post metadata'))
  })

  const alternate = (e: Entry) => (e.link as Entry[]).find((l) => l.rel === 'alternate')!
  // `parseEntry` checks the id first, then the content, the links, the address and last the times,
  // and stops at the first failure. Each change must therefore leave the earlier checks satisfied
  // for its own message to appear. A draft is known by the presence of `app$draft`, whatever its
  // value, and the id must match whole, so one leading space refuses it.
  it.each<[string, (e: Entry) => void, string]>([
    ['a draft', (e) => (e.app$draft = { yes: 'yes' }), 'Not a public Blogger post'],
    [
      'another blog',
      (e) => (e.id = { $t: 'tag:blogger.com,1999:blog-1.post-5' }),
      'Not a public Blogger post',
    ],
    [
      'text around the id',
      (e) => (e.id = { $t: ` ${(e.id as Entry).$t as string}` }),
      'Not a public Blogger post',
    ],
    [
      'a summary',
      (e) => {
        e.summary = { type: 'text', $t: 'x' }
        delete e.content
      },
      'Full content missing; summary is not acceptable',
    ],
    [
      'a text body',
      (e) => (e.content = { type: 'text', $t: 'x' }),
      'Full content missing; summary is not acceptable',
    ],
    [
      'two alternate links',
      (e) => (e.link as Entry[]).push({ ...alternate(e) }),
      'Missing original article URL',
    ],
    ['no links', (e) => delete e.link, 'Missing original article URL'],
    [
      'a foreign post address',
      (e) => (alternate(e).href = 'https://evil.example/2026/06/a.html'),
      'Foreign article URL',
    ],
    [
      'an ftp post address',
      (e) => (alternate(e).href = 'ftp://www.quorandel.com/a.html'),
      'Foreign article URL',
    ],
    [
      'an unparsable date',
      (e) => (e.updated = { $t: '2026-13-01T00:00:00.000+02:00' }),
      'Invalid public post metadata',
    ],
  ])('refuses %s', (_name, change, message) => {
    const entry = entryOf()
    change(entry)
    expect(() => parse(entry)).toThrow(new FormatError(message))
  })

  // These entries are sparse but valid and must not be refused. `empty` means that no paragraph
  // came out, as with a body of spaces or one holding just a non-breaking space and an embed.
  it.each<[string, (e: Entry) => void, { title?: string; empty: boolean }]>([
    [
      'a blank title',
      (e) => (e.title = { type: 'text', $t: ' \n' }),
      { title: ' \n', empty: false },
    ],
    ['a blank body', (e) => (e.content = { type: 'html', $t: '  ' }), { empty: true }],
    [
      'a body that is only an embed',
      (e) =>
        (e.content = {
          type: 'html',
          $t: '<p>&nbsp;</p><iframe src="https://www.youtube.com/embed/x"></iframe>',
        }),
      { empty: true },
    ],
  ])('keeps %s as the feed gave it', (_name, change, expected) => {
    const entry = entryOf()
    change(entry)
    const article = parse(entry)
    expect(article.title).toBe(expected.title ?? (entry.title as Entry).$t)
    expect(article.paragraphs.length === 0).toBe(expected.empty)
    // Without paragraphs there is no first one to quote, so the excerpt is null, and the reading
    // time is still 1 minute, not 0.
    if (expected.empty) expect([article.excerpt, article.readMinutes]).toEqual([null, 1])
  })

  it('keeps the title untrimmed and topics in feed order', () => {
    // The labels are deliberately out of alphabetical order, so sorting them would change both
    // `topics` and `series`, which is the first label.
    const entry = entryOf(samplePost(1, { title: ' عنوان ', labels: ['ب', 'أ'] }))
    const article = parse(entry)
    expect([article.title, article.series, article.topics]).toEqual([' عنوان ', 'ب', ['ب', 'أ']])
  })
})
