// Alone in the entry with what it needs: its workers and the store's open begin before the rest of
// the script (the framework, the screens) is compiled and evaluated, which is most of the time to
// a first paint. The rest is listed for preloading in the page, so it arrives meanwhile.
import { earlyStart } from './start-early'
import { selectPlatform } from './platform/select'
import { reportUnexpected } from './services/error-sink'

// The start runs a task after the chunk is evaluated: in the task that evaluates it, the two were
// the longest task before the first paint.
import('./start-app')
  .then((chunk) => new Promise<typeof chunk>((resolve) => setTimeout(() => resolve(chunk), 0)))
  .then(({ startApp }) =>
    startApp(() => selectPlatform(earlyStart?.takeStore() ?? null), earlyStart),
  )
  .catch((error: unknown) => reportUnexpected(error, 'start'))
