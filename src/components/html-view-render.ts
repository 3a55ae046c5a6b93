import { defineComponent, h, type PropType, type VNodeChild } from 'vue'
import ArticleImage from './ArticleImage.vue'
import { anchorPrefix } from './html-view-anchors'

// Elements that may never come alive in the app's document, whatever reaches the view.
const inert = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'form',
])

// Reader markup arrives with its anchors prefixed already; anything else is prefixed here.
function prefixed(value: string): string {
  return value.startsWith(anchorPrefix) ? value : `${anchorPrefix}${value}`
}

function attributesOf(el: Element): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const { name, value } of Array.from(el.attributes)) {
    const lower = name.toLowerCase()
    // Event handlers and inline documents never run here.
    if (lower.startsWith('on') || lower === 'srcdoc' || lower === 'formaction') continue
    if (lower === 'id' || (lower === 'name' && el.localName === 'a')) attrs[lower] = prefixed(value)
    else attrs[lower] = value
  }
  return attrs
}

function positive(value: string | null): number | undefined {
  const n = value === null ? Number.NaN : Number.parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

function renderNodes(nodes: NodeListOf<ChildNode> | ChildNode[]): VNodeChild[] {
  const out: VNodeChild[] = []
  for (const node of Array.from(nodes)) {
    if (node.nodeType === 3) out.push((node as Text).data)
    else if (node.nodeType === 1) {
      const vnode = renderElement(node as Element)
      if (vnode !== null) out.push(vnode)
    }
  }
  return out
}

function renderElement(el: Element): VNodeChild | null {
  const name = el.localName
  if (inert.has(name) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') return null
  if (name === 'img') {
    const src = el.getAttribute('src')
    if (!src) return null
    return h(ArticleImage, {
      image: src,
      alt: el.getAttribute('alt') ?? '',
      width: positive(el.getAttribute('width')),
      height: positive(el.getAttribute('height')),
    })
  }
  const attrs = attributesOf(el)
  if (name === 'a') {
    // Taps are the view's business: nothing may navigate the app's own document.
    delete attrs.target
    attrs.rel = 'noopener noreferrer'
  }
  if (name === 'table') {
    return h('div', { class: 'html-view__table' }, [h(name, attrs, renderNodes(el.childNodes))])
  }
  return h(name, attrs, renderNodes(el.childNodes))
}

/**
 * Parses reader markup into an inert template (nothing in it loads or runs) and renders it as Vue
 * nodes: images become `ArticleImage`s, ids and anchor names get the anchor prefix.
 */
export function renderReaderHtml(html: string): VNodeChild[] {
  const template = document.createElement('template')
  template.innerHTML = html
  return renderNodes(template.content.childNodes)
}

/** The rendered body; redraws only when the markup itself changes. */
export const HtmlBody = defineComponent({
  name: 'HtmlBody',
  props: { html: { type: String as PropType<string>, required: true } },
  setup(props) {
    return () => h('div', { class: 'html-view__body' }, renderReaderHtml(props.html))
  },
})
