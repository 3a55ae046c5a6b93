/** The kinds of value the device's preference store holds. */
export type ValueKind = 'bool' | 'int' | 'real' | 'text' | 'textList'

export type KindValue = {
  bool: boolean
  int: number
  real: number
  text: string
  textList: readonly string[]
}

/** One change of an atomic write: a value of its kind to store under the key, or the key removed. */
export type StoreChange =
  | {
      [K in ValueKind]: { readonly key: string; readonly kind: K; readonly value: KindValue[K] }
    }[ValueKind]
  | { readonly key: string; readonly remove: true }

/** Raised by a typed read when the key holds a value of another kind. */
export class WrongKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: ValueKind,
    readonly actual: ValueKind,
  ) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`)
    this.name = 'WrongKindError'
  }
}

/**
 * Raised by a piece read when the text was written again since it was opened, as by another
 * tab: the read can start over from what is stored now. Its name crosses thread boundaries.
 */
export class StoredTextChangedError extends Error {
  static readonly errorName = 'StoredTextChangedError'
  constructor() {
    super('The stored text changed while it was read')
    this.name = StoredTextChangedError.errorName
  }
}

/**
 * One copy of the persistent key-value store, opened once. Reads are immediate (served from
 * memory); every write is asynchronous and resolves to whether it was stored. A write that fails
 * (quota, closed database) resolves to false and leaves the previous value in place, in memory and
 * on disk; it never rejects.
 */
export interface StoredValues {
  /** The stored value of `kind` under `key`; undefined when absent; throws WrongKindError. */
  get<K extends ValueKind>(key: string, kind: K): KindValue[K] | undefined
  /** Stores `value` as `kind` under `key`. */
  set<K extends ValueKind>(key: string, kind: K, value: KindValue[K]): Promise<boolean>
  remove(key: string): Promise<boolean>
  /**
   * Applies every change or none, in one step on disk; memory follows once it committed. A value
   * not of its kind refuses the whole write. Resolves as `set`: false leaves every key as it was.
   * Two changes of one key: the later wins.
   */
  setMany(changes: readonly StoreChange[]): Promise<boolean>
  /** Every key currently held. */
  keys(): string[]
  /**
   * A text too large to hold in memory (the library), read from disk; rejects when the key holds
   * another kind. A store may serve such a text through this read only: once it was read or
   * written this way, or when it is longer than the store keeps in one record.
   */
  loadText(key: string): Promise<string | undefined>
  /** Stores such a text all-or-nothing without holding it in memory; same contract as `set`. */
  saveText(key: string, value: string): Promise<boolean>
  /**
   * A mark that changes with every `saveText` under `key` and stays with that text on disk, so a
   * record derived from the text can tell it still belongs to it without reading it. Undefined
   * for a text without one (absent, written by `set`, or by an earlier build).
   */
  textTag(key: string): string | undefined
  /**
   * Such a text in the pieces it is stored in, each read from disk only when asked for, so that a
   * reader never holds the whole of it at once; undefined when absent. Optional: a store that
   * keeps texts whole serves them through `loadText`.
   */
  loadTextPieces?(key: string): Promise<TextPieces | undefined>
  /**
   * Piece `index` of such a text as the disk holds it now, with the tag it was written with
   * (a text kept whole is its own piece 0); undefined when there is no such piece. Read from
   * disk whatever this copy holds in memory, so that a text another thread or tab wrote is seen.
   * Optional, like `loadTextPieces`.
   */
  readStoredPiece?(key: string, index: number): Promise<StoredPiece | undefined>
}

/** One piece of a stored text and the tag of the text it belongs to (`readStoredPiece`). */
export interface StoredPiece {
  readonly text: string
  readonly tag: string | undefined
}

/** A stored text read a piece at a time (`loadTextPieces`). */
export interface TextPieces {
  readonly count: number
  /** The tag of the text opened (`textTag`), as it was when it was opened. */
  readonly tag?: string
  /** The whole text's length. */
  readonly length: number
  /** Piece `index`, in order; rejects once the text was written again since it was opened. */
  piece(index: number): Promise<string>
}

/**
 * The preference store the app uses. Several copies may be open at once (one per browser tab),
 * each with its own memory; these members keep them from undoing each other's writes.
 */
export interface KeyValueStore extends StoredValues {
  /**
   * Stores `change` of the latest stored value under `key` (undefined when absent or of another
   * kind), with no other copy's read-modify-write of the store in between. Resolves as `set`.
   */
  update<K extends ValueKind>(
    key: string,
    kind: K,
    change: (current: KindValue[K] | undefined) => KindValue[K],
  ): Promise<boolean>
  /**
   * Like `update` for several keys at once: `keys` are read again as stored now, `change` gives
   * the changes from those values, and they are applied by `setMany`, with no other copy's
   * read-modify-write in between. `change` may throw; nothing is then written and it rejects.
   */
  updateMany(
    keys: readonly string[],
    change: (read: Pick<StoredValues, 'get' | 'keys'>) => readonly StoreChange[],
  ): Promise<boolean>
  /**
   * `listener` runs with the key after a write made by another copy has reached this one's
   * memory. Gives the function that stops it.
   */
  subscribe(listener: (key: string) => void): () => void
}

/** Runs `read`, reading a value of another kind as absent. */
export function readOrUndefined<T>(read: () => T | undefined): T | undefined {
  try {
    return read()
  } catch (error) {
    if (error instanceof WrongKindError) return undefined
    throw error
  }
}

/** Checks a value against its declared kind; integers must be whole, reals finite. */
export function isValueOfKind(kind: ValueKind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean'
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value)
    case 'real':
      return typeof value === 'number' && Number.isFinite(value)
    case 'text':
      return typeof value === 'string'
    case 'textList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
  }
}

/** Whether every value of an atomic write is of its declared kind. */
export function areValidChanges(changes: readonly StoreChange[]): boolean {
  return changes.every((c) => 'remove' in c || isValueOfKind(c.kind, c.value))
}

/** `loadTextPieces` where the store has it, else the whole text as its one piece. */
export async function textPieces(
  store: StoredValues,
  key: string,
): Promise<TextPieces | undefined> {
  if (store.loadTextPieces) return store.loadTextPieces(key)
  const tag = store.textTag(key)
  const text = await store.loadText(key)
  if (text === undefined) return undefined
  return { count: 1, length: text.length, tag, piece: () => Promise.resolve(text) }
}
