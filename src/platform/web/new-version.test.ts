/*
 * Plays the browser's part for `NewVersionWatcher` with a fake worker, registration and container.
 * `setup` collects the listeners the watcher adds, and `install`, `become` and `takeOver` change
 * the fake state and then call them. The cases read `available`, the messages sent to the worker
 * and the count of reloads.
 */
import { describe, expect, it } from 'vitest'
import { NewVersionWatcher, skipWaitingMessage, type WorkerPort } from './new-version'

class FakeWorker implements WorkerPort {
  messages: unknown[] = []
  #listeners: (() => void)[] = []
  constructor(public state: string) {}
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  addEventListener(_: 'statechange', listener: () => void) {
    this.#listeners.push(listener)
  }
  /**
   * The state changes before the listeners run, because the watcher's check reads `worker.state`
   * rather than an event.
   */
  become(state: string) {
    this.state = state
    this.#listeners.forEach((l) => l())
  }
}

function setup(options: { controlled: boolean; waiting?: FakeWorker }) {
  const found: (() => void)[] = []
  const changes: (() => void)[] = []
  const registration = {
    waiting: options.waiting ?? null,
    installing: null as FakeWorker | null,
    updates: 0,
    addEventListener: (_: 'updatefound', l: () => void) => found.push(l),
    update: async () => registration.updates++,
  }
  const container = {
    controller: options.controlled ? {} : null,
    ready: Promise.resolve(registration),
    addEventListener: (_: 'controllerchange', l: () => void) => changes.push(l),
  }
  let reloads = 0
  const watcher = new NewVersionWatcher({ container, reload: () => reloads++ })
  return {
    watcher,
    registration,
    container,
    reloads: () => reloads,
    install(worker: FakeWorker) {
      registration.installing = worker
      found.forEach((l) => l())
    },
    takeOver() {
      container.controller = {}
      changes.forEach((l) => l())
    },
  }
}

describe('new version watcher', () => {
  it('offers a worker that installs behind the one serving the page, and applies it', async () => {
    const run = setup({ controlled: true })
    // `start` adds its `updatefound` listener only after `ready` resolves, so an install before
    // this await ends would go unheard.
    await run.watcher.start()
    expect(run.watcher.available).toBe(false)
    const next = new FakeWorker('installing')
    run.install(next)
    next.become('installed')
    // The fake does not move the worker by itself. With `waiting` still null, `apply` would reload
    // at once and post no message.
    run.registration.waiting = next
    expect(run.watcher.available).toBe(true)

    run.watcher.apply()
    expect(next.messages).toEqual([skipWaitingMessage])
    expect(run.reloads()).toBe(0)
    run.takeOver()
    expect(run.reloads()).toBe(1)
  })

  it('offers a worker already waiting when the app starts', async () => {
    const run = setup({ controlled: true, waiting: new FakeWorker('installed') })
    await run.watcher.start()
    expect(run.watcher.available).toBe(true)
    run.watcher.dismiss()
    expect(run.watcher.available).toBe(false)
  })

  it('offers nothing for the first install of a page no worker served', async () => {
    const run = setup({ controlled: false })
    await run.watcher.start()
    const first = new FakeWorker('installing')
    run.install(first)
    first.become('installed')
    first.become('activated')
    // The watcher was built with no controller, so this first change only marks the page as
    // controlled.
    run.takeOver()
    expect(run.watcher.available).toBe(false)
  })

  it('offers a reload when another tab let the new version take over', async () => {
    const run = setup({ controlled: true })
    await run.watcher.start()
    run.takeOver()
    expect(run.watcher.available).toBe(true)
    // No worker is waiting here, so `apply` reloads directly instead of waiting for a controller
    // change.
    run.watcher.apply()
    expect(run.reloads()).toBe(1)
  })
})
