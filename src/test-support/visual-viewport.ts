// jsdom lacks the visual viewport by which Vuetify's overlays (snack bars, dialogs) position
// themselves; DOM tests that open one import this for its effect.
if (!('visualViewport' in window)) {
  const viewport = Object.assign(new EventTarget(), {
    width: 390,
    height: 844,
    offsetTop: 0,
    offsetLeft: 0,
    scale: 1,
  })
  Object.defineProperty(window, 'visualViewport', { value: viewport })
  Object.defineProperty(globalThis, 'visualViewport', { value: viewport })
}

export {}
