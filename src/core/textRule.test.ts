/*
 * Runs textFault over three tables: texts that pass, texts with one expected fault, and line
 * breaks, whose outcome depends on the field. The first two tables judge each text with and
 * without `multiline`, so a row fits there only when that option leaves its result unchanged.
 * textFault stops at the first fault it finds, so the fault expected of a text with several
 * depends on the order of its checks.
 */
import { describe, expect, it } from 'vitest'
import { MAX_MARKS_PER_CHARACTER, textFault, type TextFault } from './textRule'

const ONE_LINE = { multiline: false }
const LINES = { multiline: true }
/**
 * Alternates two combining marks of one code unit each; the repeat makes 2n of them and the slice
 * keeps n, so marks(5) cuts ten down to five.
 */
const marks = (n: number) => '\u0301\u0316'.repeat(n).slice(0, n)

describe('text rule', () => {
  // The joiners, tags and variation selectors here are invisible characters too; they pass because
  // textFault strips them where they build something before it looks for invisible ones.
  it.each<[string, string]>([
    ['Chinese', '老师讲得很好，孩子很喜欢！'],
    ['English with punctuation', "Great class, Amy's teacher (5/5)."],
    ['accented Latin, composed and decomposed', 'Zoë, café, Nguyễn, Nguye\u0302\u0303n'],
    ['Vietnamese with two marks on a letter', 'Vie\u0323\u0302t'],
    ['Thai with a vowel and a tone mark', 'ก\u0e35\u0e48'],
    ['Arabic and Hebrew letters', 'مرحبا שלום'],
    ['a family emoji', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'],
    ['a couple with a heart', '\u{1F468}\u200D\u2764\uFE0F\u200D\u{1F468}'],
    ['a worker with a skin tone', '\u{1F469}\u{1F3FD}\u200D\u{1F4BB}'],
    ['a national flag', '\u{1F1E8}\u{1F1F3}'],
    ["England's flag", '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['a red heart and a keycap', '\u2764\uFE0F 1\uFE0F\u20E3'],
    ['an ideograph with its variation selector', '\u845B\u{E0100}'],
    ['ideographic and no-break spaces inside', '很好\u3000真的\u00A0好'],
    [`${MAX_MARKS_PER_CHARACTER} marks on a letter`, `a${marks(MAX_MARKS_PER_CHARACTER)}b`],
  ])('passes %s', (_, text) => {
    expect(textFault(text, ONE_LINE)).toBeNull()
    expect(textFault(text, LINES)).toBeNull()
  })

  // NUL, ESC and a direction mark with nothing else give 'blank', not 'control', because the blank
  // check comes first. Flag tags without the closing U+E007F are not stripped, so they count as
  // invisible.
  it.each<[string, string, TextFault]>([
    ['empty', '', 'blank'],
    ['blanks and breaks only', ' \u3000\n\t', 'blank'],
    ['invisible characters only', '\u200B\u3164\uFEFF\u2800\u115F', 'blank'],
    ['controls and direction marks only', '\u0000\u001B\u202E', 'blank'],
    ['a lone variation selector', '\uFE0F', 'blank'],
    ['a lone high surrogate', 'ok\uD83D', 'malformed'],
    ['a lone low surrogate', '\uDE00ok', 'malformed'],
    ['surrogates in the wrong order', 'ok\uDE00\uD83D', 'malformed'],
    ['NUL', 'ok\u0000', 'control'],
    ['ESC', 'ok\u001B[31m', 'control'],
    ['a tab', 'a\tb', 'control'],
    ['DEL and a C1 control', 'a\u007F\u0085b', 'control'],
    ['a right-to-left override', '退款请加\u202E信微', 'direction'],
    ['an isolate', '\u2067Amy\u2069', 'direction'],
    ['the left-to-right mark', 'Amy\u200E', 'direction'],
    ['the right-to-left mark', 'Amy\u200F', 'direction'],
    ['the Arabic letter mark', 'Amy\u061C', 'direction'],
    ['a zero-width space', 'A\u200Bmy', 'invisible'],
    ['a zero-width joiner between letters', 'A\u200Dmy', 'invisible'],
    ['a zero-width non-joiner', 'A\u200Cmy', 'invisible'],
    ['a joiner after an emoji with nothing to join', '\u{1F600}\u200D', 'invisible'],
    ['a byte order mark', '\uFEFFAmy', 'invisible'],
    ['a word joiner', 'A\u2060my', 'invisible'],
    ['a soft hyphen', 'A\u00ADmy', 'invisible'],
    ['tag characters', 'Amy\u{E0041}\u{E0042}', 'invisible'],
    ['tags after the black flag that never end', '\u{1F3F4}\u{E0067}\u{E0062}', 'invisible'],
    ['the line separator', 'a\u2028b', 'invisible'],
    ['the paragraph separator', 'a\u2029b', 'invisible'],
    ['a Hangul filler inside a name', 'A\u3164my', 'invisible'],
    ['a braille blank inside a name', 'A\u2800my', 'invisible'],
    ['a variation selector after a blank', 'a \uFE0F', 'invisible'],
    [`${MAX_MARKS_PER_CHARACTER + 1} marks on a letter`, `a${marks(MAX_MARKS_PER_CHARACTER + 1)}`, 'stackedMarks'],
    ['a pile of marks', `Z${marks(40)}algo`, 'stackedMarks'],
  ])('refuses %s', (_, text, fault) => {
    expect(textFault(text, ONE_LINE)).toBe(fault)
    expect(textFault(text, LINES)).toBe(fault)
  })

  it.each<[string, string, TextFault | null]>([
    ['"\\n"', '第一行\n第二行', null],
    ['"\\r\\n"', '第一行\r\n第二行\r\n', null],
    ['a lone "\\r"', '第一行\r第二行', 'control'],
  ])('takes %s as a line break only where a field has lines', (_, text, withLines) => {
    // Only a "\r" directly before "\n" is removed with its break, so a lone one is left for the
    // control check.
    expect(textFault(text, LINES)).toBe(withLines)
    // The line break check runs before the control check, so even the lone "\r" is reported as a
    // line break.
    expect(textFault(text, ONE_LINE)).toBe('lineBreak')
  })
})
