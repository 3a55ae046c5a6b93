// First, so that its workers start before the rest of the script is evaluated.
import { earlyStart } from './start-early'
import { selectPlatform } from './platform/select'
import { startApp } from './start-app'

void startApp(selectPlatform, earlyStart)
