import { inject, provide, type InjectionKey } from 'vue'
import type { Platform } from '../platform/platform'

const platformKey: InjectionKey<Platform> = Symbol('platform')

/** Makes the start-up's platform available to every view below the caller. */
export function providePlatform(platform: Platform): void {
  provide(platformKey, platform)
}

/** The platform chosen at start-up. */
export function usePlatform(): Platform {
  const platform = inject(platformKey)
  if (!platform) throw new Error('usePlatform() called outside the app')
  return platform
}
