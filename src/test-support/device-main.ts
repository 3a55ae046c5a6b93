import type { NativeGet } from '../platform/capacitor/capacitor-http-client'
import { selectPlatform } from '../platform/select'
import { startApp } from '../start-app'

// The device's code path in a plain browser, for benchmarks: the web's doors under the device's
// kind, with the native HTTP plugin stood in for by fetch to this page's server. Like the plugin,
// it answers on the page and only once the whole body is in.
const transportBase = new URL(import.meta.env.BASE_URL, location.href).href

// "?page-sync" hides workers, as a web view without them would: the page's own repository syncs.
if (new URLSearchParams(location.search).has('page-sync')) {
  Reflect.deleteProperty(globalThis, 'Worker')
}

void startApp(async () => {
  const [platform, { CapacitorHttpClient }, { FetchHttpClient }] = await Promise.all([
    selectPlatform(),
    import('../platform/capacitor/capacitor-http-client'),
    import('../platform/web/fetch-http-client'),
  ])
  const server = new FetchHttpClient({ transportBase })
  const get: NativeGet = async (options) => {
    const response = await fetch(server.transportUrl(options.url), {
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      headers: options.headers,
    })
    return { status: response.status, data: await response.text() }
  }
  return { ...platform, kind: 'native', http: new CapacitorHttpClient({ get }) }
})
