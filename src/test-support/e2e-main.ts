// First, as in main.ts.
import { earlyStart } from '../start-early'
import { LocalChannelProvider } from '../platform/local-channels'
import { selectPlatform } from '../platform/select'
import { startApp } from '../start-app'
import { registerFakeUpdateHostIfRequested } from './fake-update-host-hook'

// The browser tests' build starts here instead of main.ts, so only their bundle can carry the
// scriptable updates host: no flag or environment can put it in a production build.
void startApp(async () => {
  const platform = await selectPlatform(earlyStart?.takeStore() ?? null)
  // The web build's channels are local; the device's native host is never replaced.
  if (platform.channels instanceof LocalChannelProvider) {
    registerFakeUpdateHostIfRequested(platform.channels)
  }
  return platform
}, earlyStart)
