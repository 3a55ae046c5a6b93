export type Listener = () => void

/**
 * The one change-notification mechanism of the app's state holders: listeners are told after each
 * change. After `dispose` nobody is told anything.
 */
export class ChangeNotifier {
  #listeners: Listener[] = []
  #disposed = false

  addListener(listener: Listener): void {
    if (!this.#disposed) this.#listeners.push(listener)
  }

  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener)
    if (index >= 0) this.#listeners.splice(index, 1)
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0
  }

  get isDisposed(): boolean {
    return this.#disposed
  }

  protected notifyListeners(): void {
    // A listener may remove itself or others while being told; walk a copy.
    for (const listener of [...this.#listeners]) listener()
  }

  dispose(): void {
    this.#disposed = true
    this.#listeners = []
  }
}
