/**
 * The font faces the tabs draw beyond the first face's own (`fonts.css`): the interface's medium
 * and semi-bold Arabic, its bold Latin (digits and marks of titles), and the daily word's bold
 * Naskh. A start that will show a stored library asks for them at once, beside the read of its
 * index: laid out before they are in, the tabs are shaped twice, first through the system's
 * fallback fonts, which cost the first layout tens of milliseconds.
 */
const faces: readonly (readonly [font: string, sample: string])[] = [
  ['500 16px "IBM Plex Sans Arabic"', 'ا'],
  ['600 16px "IBM Plex Sans Arabic"', 'ا'],
  ['700 16px "IBM Plex Sans Arabic"', '1'],
  ['700 16px "Noto Naskh Arabic"', 'ا1'],
]

export function loadShellFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return
  // A face that fails to load is drawn with the fallback, as it would be without this.
  for (const [font, sample] of faces) void fonts.load(font, sample).catch(() => undefined)
}
