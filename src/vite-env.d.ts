/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** "1" in the browser tests' builds, which carry scriptable fakes; absent in production. */
  readonly VITE_NUVELTA_TEST_HOOKS?: string
}
