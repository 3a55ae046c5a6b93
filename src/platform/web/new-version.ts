import { ChangeNotifier } from '../../services/change-notifier'
import { skipWaitingMessage } from '../../sw/messages'

export { skipWaitingMessage }

/** The parts of a service worker this watcher uses. */
export interface WorkerPort {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

/** The parts of a service worker registration this watcher uses. */
export interface RegistrationPort {
  readonly waiting: WorkerPort | null
  readonly installing: WorkerPort | null
  addEventListener(type: 'updatefound', listener: () => void): void
  update(): Promise<unknown>
}

/** The parts of the page's service worker container this watcher uses. */
export interface WorkerContainerPort {
  readonly controller: object | null
  /** Resolves once a worker is active for this page's scope. */
  readonly ready: Promise<RegistrationPort>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface NewVersionWatcherOptions {
  container: WorkerContainerPort
  /** Loads the page again (the new version answers it). */
  reload: () => void
}

/**
 * Tells the page when a newer version of the app is ready: a new service worker waiting behind
 * the one that serves this page, or one that another tab of the app already let take over. On
 * request it lets the waiting worker take over and reloads once it has.
 */
export class NewVersionWatcher extends ChangeNotifier {
  /** A newer version is ready and the page still runs the older one. */
  available = false
  readonly #options: NewVersionWatcherOptions
  #registration: RegistrationPort | null = null
  #applying = false
  #controlled: boolean

  constructor(options: NewVersionWatcherOptions) {
    super()
    this.#options = options
    this.#controlled = options.container.controller !== null
  }

  async start(): Promise<void> {
    const { container } = this.#options
    container.addEventListener('controllerchange', () => this.#onControllerChange())
    const registration = await container.ready
    this.#registration = registration
    registration.addEventListener('updatefound', () => this.#track(registration.installing))
    if (registration.waiting) this.#offer()
    else this.#track(registration.installing)
  }

  /** Asks the browser to look for a newer worker now (an installed app may run for weeks). */
  checkForUpdate(): void {
    void this.#registration?.update().catch(() => undefined)
  }

  /** Hides the offer until another version arrives. */
  dismiss(): void {
    if (!this.available) return
    this.available = false
    this.notifyListeners()
  }

  /** Lets the waiting worker take over, then reloads; reloads at once when it already has. */
  apply(): void {
    const waiting = this.#registration?.waiting
    if (!waiting) {
      this.#options.reload()
      return
    }
    this.#applying = true
    waiting.postMessage(skipWaitingMessage)
  }

  #track(worker: WorkerPort | null): void {
    if (!worker) return
    const check = () => {
      // Without a worker serving this page this is the first install, not a new version.
      if (worker.state === 'installed' && this.#options.container.controller !== null) {
        this.#offer()
      }
    }
    worker.addEventListener('statechange', check)
    check()
  }

  #onControllerChange(): void {
    if (this.#applying) {
      this.#options.reload()
      return
    }
    // The first worker claiming a fresh page is no new version; a later change came from another tab.
    if (this.#controlled) this.#offer()
    this.#controlled = true
  }

  #offer(): void {
    if (this.available) return
    this.available = true
    this.notifyListeners()
  }
}
