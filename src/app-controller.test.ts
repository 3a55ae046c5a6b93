/*
 * Tests the app controller against a repository and a preferences store that the tests control,
 * without a network or a screen. Most cases put a start-up index, a stored library and a feed into
 * the repository, then watch which snapshot the controller shows and how often it loads. Gates and
 * held loads stop the work half way, so the states in between can be checked and not just the end.
 * Object identity matters throughout: an unchanged library must remain the very same array. Later
 * groups cover saving, reading progress, resuming and the update check.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppController, initializeController } from './app-controller'
import { article, makeController } from './test-support/app-controller.fixtures'
import type { Article } from './models/article'
import { preferenceKeys } from './services/preferences-service'
import { chooseFace } from './screens/shell-model'

/**
 * The short form an index record carries in place of its full text.
 */
const summaryOf = (a: Article) => ({ displayTitle: a.title, hasText: true, dailyLines: null })

/**
 * A timer runs only after the promise callbacks already queued, so steps that wait on settled
 * promises are done afterwards. Work behind a closed gate or a held load stays pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('AppController: start-up', () => {
  it('ends a first launch without network with an empty library and no background refresh', async () => {
    const { controller, repository } = await makeController()
    await initializeController(controller)
    expect(controller.articles).toEqual([])
    expect(controller.isLoading).toBe(false)
    expect(controller.lastLoadedAt).toBeNull()
    // Gives a background refresh the chance to start before the loads are counted; without it, an
    // unwanted second load could go unnoticed. The one load counted is the first synchronisation.
    await flush()
    expect(repository.loads).toBe(1)
    expect(controller.isRefreshing).toBe(false)
  })

  it('shows the cached library first and then refreshes it once in the background', async () => {
    const { controller, repository } = await makeController()
    repository.cache = [article('old')]
    repository.feed = [article('new'), article('old')]
    // Keeps the background load pending until release is called, so the cached library can be seen
    // on its own with the refresh still running.
    const release = repository.hold()
    await initializeController(controller)
    expect(controller.articles.map((a) => a.id)).toEqual(['old'])
    expect(controller.lastLoadedAt).toBeNull()
    expect(controller.isRefreshing).toBe(true)
    release()
    await flush()
    expect(repository.loads).toBe(1)
    expect(controller.articles.map((a) => a.id)).toEqual(['new', 'old'])
    expect(controller.lastLoadedAt?.toISOString()).toBe('2026-03-10T12:00:00.000Z')
  })

  it('keeps the snapshot itself when a refresh brings the same records, and replaces it otherwise', async () => {
    const { controller, repository } = await makeController()
    const records = [article('a'), article('b')]
    repository.cache = records
    // A new array holding the same record objects. The refresh must compare the records and keep
    // the array already shown, not adopt this one.
    repository.feed = [...records]
    await controller.initialize()
    const shown = controller.articles
    await controller.refreshContent()
    expect(controller.articles).toBe(shown)
    // Same ids, but the second record is a new object. That is enough to replace the snapshot, and
    // the new record itself must be the one shown.
    repository.feed = [records[0]!, article('b')]
    await controller.refreshContent()
    expect(controller.articles).not.toBe(shown)
    expect(controller.articles[1]).toBe(repository.feed[1])
  })

  it('draws from the start-up index first, then gives its sermons their texts in place', async () => {
    const { controller, repository } = await makeController()
    const records = [article('a'), article('b')]
    // Index records have a summary and no paragraphs, so they count as not having their text
    // loaded.
    repository.index = records.map((a) => a.with({ summary: summaryOf(a), paragraphs: [] }))
    repository.cache = records
    repository.feed = [...records]
    let open!: () => void
    // The promise runs its function at once, so open is assigned before anything uses it. The
    // definite assignment mark above tells TypeScript so.
    repository.cacheGate = new Promise<void>((resolve) => (open = resolve))
    // Not awaited yet: start-up cannot finish until the stored library is released, and the index
    // has to be seen on screen before that.
    const started = initializeController(controller)
    await flush()
    const drawn = controller.articles
    expect(controller.isLoading).toBe(false)
    expect(drawn.map((a) => [a.id, a.textLoaded])).toEqual([
      ['a', false],
      ['b', false],
    ])
    open()
    await started
    await flush()
    // Everything the screens drew from the index stays: the same snapshot, now with its texts,
    // and a refresh that brings the same records keeps it.
    expect(controller.articles).toBe(drawn)
    expect(drawn.map((a) => [a.textLoaded, a.paragraphs])).toEqual(
      records.map((r) => [true, r.paragraphs]),
    )
    // The array keeps its identity while its records gain their texts, so comparing arrays would
    // not reveal the change. This counter does, moving once for the texts and not again for the
    // refresh that brings the same records.
    expect(controller.textsVersion).toBe(1)
    expect(repository.loads).toBe(1)
    expect(controller.articles).toBe(drawn)
  })

  it('lets go of the index when the stored library cannot be read', async () => {
    const { controller, repository } = await makeController()
    repository.index = [article('a')].map((a) => a.with({ summary: summaryOf(a) }))
    // The index has already offered one article, but its text can never arrive. Initialisation
    // must still resolve, and it ends with an empty library rather than an article that cannot be
    // read.
    repository.cacheGate = Promise.reject(new Error('store closed'))
    await controller.initialize()
    expect([controller.articles, controller.isLoading]).toEqual([[], false])
  })

  // With a stored library of a and c against an index of a and b, the stored one wins and nothing
  // is loaded. With no stored library, the index is dropped and one synchronisation runs. That one
  // brings no articles here, so the expected ids are empty.
  it.each([
    { name: 'does not match it', cache: () => [article('a'), article('c')], loads: 0 },
    { name: 'is gone', cache: () => null, loads: 1 },
  ])('replaces the index when the stored library $name', async ({ cache, loads }) => {
    const { controller, repository } = await makeController()
    repository.index = [article('a'), article('b')].map((a) => a.with({ summary: summaryOf(a) }))
    repository.cache = cache()
    await controller.initialize()
    expect(controller.articles.map((a) => a.id)).toEqual(repository.cache?.map((a) => a.id) ?? [])
    expect(controller.articles.every((a) => a.textLoaded)).toBe(true)
    expect(repository.loads).toBe(loads)
  })

  // The two faces are those before and after the index has been read. A stored library waits and
  // then shows the tabs, even if there turns out to be no index. Without a stored library, the
  // first download's face shows from the start.
  it.each([
    { stored: true, index: [article('a')], faces: ['waiting', 'tabs'] },
    { stored: true, index: null, faces: ['waiting', 'tabs'] },
    { stored: false, index: null, faces: ['first-download', 'first-download'] },
  ])(
    'draws nothing while the index of a stored library is read (stored: $stored)',
    async ({ stored, index, faces }) => {
      const { controller, repository } = await makeController({
        libraryStored: stored,
        setup: (store) => store.set(preferenceKeys.hasStarted, 'bool', true),
      })
      repository.index = index && index.map((a) => a.with({ summary: summaryOf(a) }))
      repository.cache = [article('a')]
      let open!: () => void
      repository.indexGate = new Promise<void>((resolve) => (open = resolve))
      // This gate never opens, so the outcome depends on the index alone. Initialisation therefore
      // never finishes, and awaiting it below would hang the test.
      repository.cacheGate = new Promise<void>(() => {})
      void controller.initialize()
      await flush()
      const waiting = chooseFace(controller)
      open()
      await flush()
      expect([waiting, chooseFace(controller)]).toEqual(faces)
    },
  )

  // Three ends to the same wait. A library that can be read shows its own article, a missing one
  // is replaced from the feed, and an unreadable one leaves the library empty even though the feed
  // has an article to offer.
  it.each([
    { name: 'is read', cache: () => [article('a')], fails: false, face: 'tabs', ids: ['a'] },
    { name: 'is gone after all', cache: () => null, fails: false, face: 'tabs', ids: ['n'] },
    { name: 'cannot be read', cache: () => null, fails: true, face: 'empty', ids: [] },
  ])(
    'shows the tabs preparing a library stored without its index, until it $name',
    async ({ cache, fails, face, ids }) => {
      const { controller, repository } = await makeController({
        libraryStored: true,
        setup: (store) => store.set(preferenceKeys.hasStarted, 'bool', true),
      })
      repository.cache = cache()
      repository.feed = [article('n')]
      let open!: () => void
      const gate = new Promise<void>((resolve) => (open = resolve))
      // The failure is chained to the gate, so the read is rejected only once the gate opens.
      // Until then all three cases look the same to the controller.
      repository.cacheGate = fails ? gate.then(() => Promise.reject(new Error('closed'))) : gate
      const seen: string[] = []
      // Notes the face at each notification, since faces shown only in passing are gone by the
      // time initialisation resolves.
      controller.addListener(() => seen.push(chooseFace(controller)))
      const started = controller.initialize()
      await flush()
      expect([controller.preparingLibrary, chooseFace(controller)]).toEqual([true, 'tabs'])
      open()
      await started
      expect([controller.preparingLibrary, chooseFace(controller)]).toEqual([false, face])
      expect(controller.articles.map((a) => a.id)).toEqual(ids)
      // Never the empty face while the library was on its way; a store that yields nothing
      // after all goes back to the first download's face.
      expect(seen.slice(0, seen.indexOf(face))).not.toContain('empty')
      // Picks out the case where the library is gone. The unreadable case has a null cache too, so
      // the fails flag has to be checked as well.
      if (cache() === null && !fails) expect(seen).toContain('first-download')
    },
  )

  it('synchronises when there is no cache and reads the stored flags', async () => {
    const { controller, repository } = await makeController({
      setup: async (store) => {
        await store.set(preferenceKeys.hasStarted, 'bool', true)
        await store.set(preferenceKeys.savedArticleIds, 'textList', ['b'])
      },
    })
    repository.feed = [article('a'), article('b')]
    await controller.initialize()
    expect(controller.articles).toHaveLength(2)
    expect(controller.hasStarted).toBe(true)
    expect(controller.isSaved('b')).toBe(true)
    expect(controller.lastLoadedAt).not.toBeNull()
  })
})

describe('AppController: refresh', () => {
  it('runs one refresh at a time and keeps the snapshot when the load fails', async () => {
    const { controller, repository } = await makeController()
    repository.feed = [article('a')]
    await controller.initialize()
    // An error in place of a list makes the next load fail.
    repository.feed = new Error('offline')
    const release = repository.hold()
    const first = controller.refreshContent()
    const second = controller.refreshContent()
    release()
    // Both calls resolve although the load failed; a refresh never rejects towards its caller
    // here.
    await Promise.all([first, second])
    // One load from initialisation and one shared by the two overlapping calls. Were the second
    // call to start its own, this would be 3.
    expect(repository.loads).toBe(2)
    expect(controller.articles.map((a) => a.id)).toEqual(['a'])
    expect(controller.isRefreshing).toBe(false)
  })

  it('tells each caller how the refresh ended: new sermons by id, none, or a failure', async () => {
    const { controller, repository } = await makeController()
    repository.feed = [article('a')]
    await controller.initialize()
    repository.feed = [article('c'), article('b'), article('a')]
    // Holding the load makes the two calls overlap, so the second joins the first and gets the
    // same result.
    const release = repository.hold()
    const first = controller.refreshContent()
    const second = controller.refreshContent()
    release()
    // The library held a and the feed brings c, b and a, so two ids are new.
    expect(await first).toEqual({ kind: 'current', added: 2 })
    expect(await second).toEqual({ kind: 'current', added: 2 })
    expect(repository.loads).toBe(2)
    // An edit keeps its id: nothing new.
    repository.feed = [article('c'), article('b'), article('a')]
    expect(await controller.refreshContent()).toEqual({ kind: 'current', added: 0 })
    repository.feed = new Error('offline')
    expect(await controller.refreshContent()).toEqual({ kind: 'failed' })
  })

  it('redraws on every repository status change until disposed', async () => {
    const { controller, repository, notified } = await makeController()
    // The optional call does nothing if the controller never subscribed, and the count on the next
    // line would then be 0 and fail.
    repository.onStatusChanged?.()
    expect(notified()).toBe(1)
    controller.dispose()
    // Clearing the callback cuts the link, so later status changes cannot reach a disposed
    // controller.
    expect(repository.onStatusChanged).toBeNull()
  })
})

describe('AppController: reading state', () => {
  it('restores the saved set when an id is toggled twice, storing it sorted', async () => {
    const { controller, store } = await makeController()
    await controller.toggleSaved('z')
    await controller.toggleSaved('a')
    // Saved in the order z, a but stored as a, z, so the stored list does not depend on the order
    // of saving.
    expect(store.get(preferenceKeys.savedArticleIds, 'textList')).toEqual(['a', 'z'])
    await controller.toggleSaved('m')
    await controller.toggleSaved('m')
    expect([...controller.savedIds].sort()).toEqual(['a', 'z'])
    expect(store.get(preferenceKeys.savedArticleIds, 'textList')).toEqual(['a', 'z'])
    expect(controller.isSaved('m')).toBe(false)
  })

  it('announces a save once, and a save the store refused is not shown as saved', async () => {
    const { controller, store, notified } = await makeController()
    // The counter runs on over the whole test, so only the difference belongs to this save.
    const before = notified()
    expect(await controller.toggleSaved('a')).toBe(true)
    expect(notified() - before).toBe(1)

    store.failWrites = true
    expect(await controller.toggleSaved('b')).toBe(false)
    // Removing a is refused as well. The false result means that the change was not made, not that
    // the article is unsaved: a stays in the set and in the store.
    expect(await controller.toggleSaved('a')).toBe(false)
    expect([...controller.savedIds]).toEqual(['a'])
    expect(store.get(preferenceKeys.savedArticleIds, 'textList')).toEqual(['a'])
  })

  it('continues the last opened article only while it is in the snapshot', async () => {
    const { controller, repository } = await makeController()
    // The id is remembered even though no such article is loaded. It starts to count once a
    // refresh brings b, and stops when b leaves the feed.
    await controller.markOpened('b')
    expect(controller.continueArticle).toBeNull() // empty library
    repository.feed = [article('a'), article('b')]
    await controller.refreshContent()
    expect(controller.continueArticle?.id).toBe('b')
    expect(controller.readingHistory).toEqual(['b'])
    repository.feed = [article('a')]
    await controller.refreshContent()
    expect(controller.continueArticle).toBeNull()
  })

  it('clamps scale and progress through the store and notifies', async () => {
    const { controller, notified } = await makeController()
    await controller.setReadingScale(3)
    await controller.setProgress('a', 1.4)
    // 3 is cut to the largest scale, 1.5, and 1.4 to a full progress of 1. Each of the two setters
    // notifies once, which makes 2.
    expect([controller.readingScale, controller.progressFor('a'), notified()]).toEqual([1.5, 1, 2])
  })
})

describe('AppController: back in the foreground', () => {
  it('checks the reminder every time but refreshes at most once per five minutes, never while loading', async () => {
    const { controller, repository } = await makeController()
    const reconcile = vi.spyOn(controller.reminder, 'reconcile')
    // Turns minutes into a date after a fixed start, so the test never waits. 4.99 minutes is
    // 299,400 ms, just short of the 300,000 that allow a refresh.
    const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1, 8, 0) + minutes * 60_000)
    // Before initialisation a resume does nothing at all. It does not use up the interval either,
    // since the resume at minute 0 below still refreshes.
    controller.onResumed(at(0))
    expect([reconcile.mock.calls.length, repository.loads]).toEqual([0, 0])

    repository.cache = [article('a')]
    await controller.initialize()
    for (const minutes of [0, 4, 4.99, 5, 9, 10]) {
      controller.onResumed(at(minutes))
      // Lets a refresh that was just started finish. Otherwise the next resume would find the
      // controller still busy.
      await flush()
    }
    // Six resumes give six checks of the reminder, and the other three match the three loads.
    expect(reconcile.mock.calls.length).toBe(6 + 3)
    // Loads happen at minutes 0, 5 and 10. The interval counts from the last refresh and not from
    // the last resume: 9 is only four minutes after 5, while 10 is five.
    expect(repository.loads).toBe(3)
  })

  it('looks for a new version once, after the load and only past the splash', async () => {
    const made = await makeController()
    const checks: string[] = []
    // Here void discards the number that push returns, so the function resolves to nothing, as a
    // check should.
    const updates = { check: async () => void checks.push('check') }
    // Built by hand on the same repository and store, in order to pass in the recording update
    // service.
    const controller = new AppController({
      repository: made.repository,
      preferences: made.preferences,
      notifications: made.notifications,
      updates,
    })
    // The load alone must not trigger the check; it waits for start. A second start and a later
    // refresh must not repeat it.
    await controller.initialize()
    expect(checks).toEqual([])
    await controller.start()
    await controller.start()
    await controller.refreshContent()
    expect(checks).toEqual(['check'])
  })
})
