import { readdir, readFile } from 'node:fs/promises'

/**
 * Proportional set size of a browser's renderer processes, read from /proc: the page and its
 * workers live in one renderer, the one a phone's memory killer weighs. The browser is found by
 * its profile folder on its command line, and its renderers as its descendants.
 */
export class RendererMemory {
  readonly #profileDir: string
  #timer: ReturnType<typeof setInterval> | null = null
  #peak = 0
  #sampling: Promise<void> | null = null

  constructor(profileDir: string) {
    this.#profileDir = profileDir
  }

  /** The largest renderer's PSS now, in MB; 0 when none is found. */
  async now(): Promise<number> {
    return this.#largest(await this.#renderers())
  }

  async #largest(pids: readonly number[]): Promise<number> {
    let largest = 0
    for (const pid of pids) largest = Math.max(largest, await pssKb(pid))
    return largest / 1024
  }

  async #renderers(): Promise<number[]> {
    const table = await processTable()
    const browser = [...table.values()].find(
      (p) => !p.cmdline.includes('--type=') && p.cmdline.includes(this.#profileDir),
    )
    if (!browser) return []
    const descends = (pid: number): boolean => {
      for (let at = table.get(pid); at; at = table.get(at.ppid)) {
        if (at.ppid === browser.pid) return true
      }
      return false
    }
    return [...table.values()]
      .filter((p) => p.cmdline.includes('--type=renderer') && descends(p.pid))
      .map((p) => p.pid)
  }

  /** Samples every `everyMs` until `stop`, keeping the highest. */
  start(everyMs = 100): void {
    this.#peak = 0
    // A sample still under way is not queued behind: reading /proc can take longer than the period.
    // The process table is slow to read on a busy machine: it is read again only now and then.
    let pids: number[] = []
    let tick = 0
    this.#timer = setInterval(() => {
      this.#sampling ??= (async () => {
        if (tick++ % 20 === 0 || pids.length === 0) pids = await this.#renderers()
        this.#peak = Math.max(this.#peak, await this.#largest(pids))
        this.#sampling = null
      })()
    }, everyMs)
  }

  async stop(): Promise<number> {
    if (this.#timer) clearInterval(this.#timer)
    this.#timer = null
    await this.#sampling
    return this.#peak
  }
}

interface Proc {
  pid: number
  ppid: number
  cmdline: string
}

async function processTable(): Promise<Map<number, Proc>> {
  const table = new Map<number, Proc>()
  for (const name of await readdir('/proc')) {
    const pid = Number(name)
    if (!Number.isInteger(pid)) continue
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8')
      // The command name may hold spaces and parentheses; the fields after it do not.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const cmdline = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).replaceAll('\0', ' ')
      table.set(pid, { pid, ppid, cmdline })
    } catch {
      // The process ended while we looked.
    }
  }
  return table
}

async function pssKb(pid: number): Promise<number> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8')
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0)
  } catch {
    return 0
  }
}
