/**
 * A compact form of a sermon's texts that the page can hold and search as they are. JavaScript
 * engines keep a string whose every code unit is below 256 at one byte per unit, and Arabic text
 * is two bytes per unit otherwise, so the basic Arabic block moves to the upper half of that range:
 *
 * - U+0020–U+007E stay as they are;
 * - U+0600–U+067F become 0x80–0xFF;
 * - every other code unit becomes four units: a lead 0x00–0x0F and three 0x10–0x1F, its four
 *   hexadecimal digits from the highest;
 * - 0x7F never stands for text, so it can end each paragraph of a list.
 *
 * Leads and followers never stand alone, and a lead only ever starts a unit, so a packed text
 * holds a packed query exactly where the text holds the query. A packed query holds no 0x7F, so
 * a match never runs from one paragraph into the next.
 */
const paragraphEnd = 0x7f
const arabicFrom = 0x0600
const arabicTo = 0x067f
const upper = 0x80

// String.fromCharCode with a long argument list may overflow the stack; this stays well inside.
const chunk = 4096

// One scratch buffer for every call: a fresh typed array per short text costs the collector far
// more than the packing itself.
let scratch = new Uint8Array(1 << 16)
let scratchWide = new Uint16Array(1 << 15)

class PackedWriter {
  #length = 0
  readonly #parts: string[] = []

  #room(units: number): void {
    if (this.#length + units <= scratch.length) return
    this.#flush()
    if (units > scratch.length) scratch = new Uint8Array(units)
  }

  #flush(): void {
    for (let i = 0; i < this.#length; i += chunk) {
      const end = Math.min(this.#length, i + chunk)
      this.#parts.push(String.fromCharCode.apply(null, scratch.subarray(i, end) as never))
    }
    this.#length = 0
  }

  write(text: string): void {
    // Four units per code unit at most.
    this.#room(text.length * 4 + 1)
    const units = scratch
    let n = this.#length
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i)
      if (code >= 0x20 && code < paragraphEnd) units[n++] = code
      else if (code >= arabicFrom && code <= arabicTo) units[n++] = code - arabicFrom + upper
      else {
        units[n++] = code >>> 12
        units[n++] = 0x10 | ((code >>> 8) & 15)
        units[n++] = 0x10 | ((code >>> 4) & 15)
        units[n++] = 0x10 | (code & 15)
      }
    }
    this.#length = n
  }

  end(): void {
    this.#room(1)
    scratch[this.#length++] = paragraphEnd
  }

  finish(): string {
    this.#flush()
    return this.#parts.length === 1 ? this.#parts[0]! : this.#parts.join('')
  }
}

/** The packed form of one text. */
export function packText(text: string): string {
  const writer = new PackedWriter()
  writer.write(text)
  return writer.finish()
}

/** The packed form of a list of paragraphs: each is packed and ended by 0x7F. */
export function packParagraphs(paragraphs: readonly string[]): string {
  const writer = new PackedWriter()
  for (const paragraph of paragraphs) {
    writer.write(paragraph)
    writer.end()
  }
  return writer.finish()
}

function unpackInto(packed: string, from: number, to: number, out: Uint16Array): number {
  let n = 0
  for (let i = from; i < to; i++) {
    const unit = packed.charCodeAt(i)
    if (unit >= upper) out[n++] = unit - upper + arabicFrom
    else if (unit >= 0x20) out[n++] = unit
    else {
      out[n++] =
        (unit << 12) |
        ((packed.charCodeAt(i + 1) & 15) << 8) |
        ((packed.charCodeAt(i + 2) & 15) << 4) |
        (packed.charCodeAt(i + 3) & 15)
      i += 3
    }
  }
  return n
}

function unpackRange(packed: string, from: number, to: number): string {
  if (scratchWide.length < to - from) scratchWide = new Uint16Array(to - from)
  const out = scratchWide
  const n = unpackInto(packed, from, to, out)
  let text = ''
  for (let i = 0; i < n; i += chunk) {
    text += String.fromCharCode.apply(null, out.subarray(i, Math.min(n, i + chunk)) as never)
  }
  return text
}

/** The text that `packText` packed. */
export function unpackText(packed: string): string {
  return unpackRange(packed, 0, packed.length)
}

/** The paragraphs that `packParagraphs` packed. */
export function unpackParagraphs(packed: string): string[] {
  const paragraphs: string[] = []
  let from = 0
  for (;;) {
    const end = packed.indexOf('\x7f', from)
    if (end < 0) break
    paragraphs.push(unpackRange(packed, from, end))
    from = end + 1
  }
  return paragraphs
}
