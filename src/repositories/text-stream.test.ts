/*
 * Checks that a text stored in pieces is taken and skipped in order while later pieces are read
 * ahead, and that a failed read surfaces only when its piece is reached. The fake store holds back
 * each read, so work that needs one cannot finish by itself; a driving helper keeps releasing
 * reads until the take or skip settles. The log of requested indexes then shows which pieces were
 * asked for, and whether one was asked for twice.
 */
import { describe, expect, it } from 'vitest'
import { StoredTextChangedError, type TextPieces } from '../platform/key-value-store'
import { piecesAhead, readAhead, TextStream } from './text-stream'

/** A stored text in pieces whose reads resolve only when let go, counting what was asked. */
function slowPieces(text: string, length: number, failAt = -1) {
  const parts: string[] = []
  for (let at = 0; at < text.length; at += length) parts.push(text.slice(at, at + length))
  const asked: number[] = []
  const waiting: (() => void)[] = []
  const pieces: TextPieces = {
    count: parts.length,
    length: text.length,
    piece(index) {
      asked.push(index)
      return new Promise((resolve, reject) =>
        waiting.push(() =>
          index === failAt ? reject(new StoredTextChangedError()) : resolve(parts[index]!),
        ),
      )
    },
  }
  // Lets every read asked so far answer, as the disk does in its own time.
  const answer = async () => {
    while (waiting.length) waiting.shift()!()
    // A timer turn lets the stream's continuations run, and the reads they ask for queue up for
    // the next call.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { pieces, asked, answer }
}

async function drive<T>(work: Promise<T>, answer: () => Promise<void>): Promise<T> {
  let done = false
  const result = work.finally(() => (done = true))
  // The work may reject while the loop still awaits a turn, before the caller has a handler on it.
  // This empty one keeps that from being reported as unhandled; the returned promise still
  // rejects.
  result.catch(() => {})
  while (!done) await answer()
  return result
}

/**
 * Forty units make ten pieces of 4. The alphabet restarts after 26, which is no multiple of 4, so
 * no two pieces are alike and a wrong one would show.
 */
const text = Array.from({ length: 40 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('')

describe('reading a stored text onward', () => {
  it.each([
    ['within a piece', [3]],
    ['across several pieces', [2, 9, 1, 14]],
    ['to the very end', [40]],
  ])('takes and skips %s, each piece read once', async (_, lengths) => {
    const { pieces, asked, answer } = slowPieces(text, 4)
    const stream = new TextStream(pieces, 0, 0, null)
    let at = 0
    for (const [i, length] of lengths.entries()) {
      if (i % 2 === 0) {
        await expect(drive(stream.take(length), answer)).resolves.toBe(text.slice(at, at + length))
      } else {
        const [piece, offset] = await drive(stream.skip(length), answer)
        // With [2, 9, 1, 14] the second skip starts at unit 12. Piece 2 is used up by then and is
        // left before the start is noted, so the place is piece 3, offset 0.
        expect(piece * 4 + offset).toBe(at)
      }
      at += length
    }
    expect(new Set(asked).size).toBe(asked.length)
  })

  it('keeps a few reads in flight past the piece it takes apart, never more', async () => {
    const { pieces, asked, answer } = slowPieces(text, 4)
    const stream = new TextStream(pieces, 0, 0, null)
    await drive(stream.take(1), answer)
    expect(asked).toEqual(Array.from({ length: piecesAhead + 1 }, (_, i) => i))
    // Taking the rest of piece 0 and one unit of piece 1 asks for one more piece only.
    await drive(stream.take(4), answer)
    expect(asked.length).toBe(piecesAhead + 2)
  })

  it('takes the reads a head read started rather than reading those pieces again', async () => {
    const { pieces, asked, answer } = slowPieces(text, 4)
    const ahead = readAhead(pieces, 1)
    // Piece 0's text is handed over, so it is not requested at all; pieces 1 to 4 come from the
    // started reads, and the first new request is for piece 5.
    const stream = new TextStream(pieces, 0, 2, 'ABCD', ahead)
    await expect(drive(stream.take(10), answer)).resolves.toBe(text.slice(2, 12))
    expect(new Set(asked).size).toBe(asked.length)
  })

  it('fails the take that reaches a piece written again since, and only that one', async () => {
    const { pieces, answer } = slowPieces(text, 4, 2)
    const stream = new TextStream(pieces, 0, 0, null)
    // Piece 2's read has failed by now, ahead of its turn, and must not be reported unhandled.
    await expect(drive(stream.take(8), answer)).resolves.toBe(text.slice(0, 8))
    await answer()
    // The take of 8 stopped exactly at the end of piece 1 without moving on. One more unit needs
    // piece 2, and awaiting its kept read throws.
    await expect(drive(stream.take(1), answer)).rejects.toThrow(StoredTextChangedError)
  })
})
