/// <reference types="vite/client" />

/** True in builds, which ship the service worker; the dev server has none. */
declare const __NUVELTA_SERVICE_WORKER__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
