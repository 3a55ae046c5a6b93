// Alone in the entry with what it needs: its workers and the store's open begin before the rest of
// the script (the framework, the screens) is compiled and evaluated, which is most of the time to
// a first paint. The rest is listed for preloading in the page, so it arrives meanwhile.
import { earlyStart } from './start-early'
import { selectPlatform } from './platform/select'
import { reportUnexpected } from './services/error-sink'

import('./start-app')
  .then(({ startApp }) =>
    startApp(() => selectPlatform(earlyStart?.takeStore() ?? null), earlyStart),
  )
  .catch((error: unknown) => reportUnexpected(error, 'start'))
