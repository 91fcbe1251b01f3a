// The rule for what a parent writes that others read (nicknames, reviews, messages, the survey).
// It names the fault and leaves the wording to its caller: the page and the back end each say it
// their own way. Free of browser and server code, so both import it.

export type TextFault =
  /** Nothing is left to read once blanks and invisible characters are taken away. */
  | 'blank'
  /** A lone half of a surrogate pair: not Unicode text, and stored it reads back changed. */
  | 'malformed'
  /** A control character (NUL, ESC, a tab, a lone carriage return...). */
  | 'control'
  /** A line break in a field of one line. */
  | 'lineBreak'
  /** A mark that turns the direction of the text, so it shows other words than it holds. */
  | 'direction'
  /** A character that draws nothing: format characters, tags, line separators, blank fillers. */
  | 'invisible'
  /** More combining marks on one character than any script needs: they paint over their neighbours. */
  | 'stackedMarks'

export interface TextRuleOptions {
  /** Takes "\n" and "\r\n" as line breaks. */
  multiline: boolean
}

/**
 * The most combining marks one character takes. Writing needs a few (two in Vietnamese, three in
 * Thai, a few more in Tibetan stacks); piles of more are only there to spill over their neighbours.
 */
export const MAX_MARKS_PER_CHARACTER = 5

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const LINE_BREAKS = /\r?\n/g
const CONTROL = /\p{Cc}/u
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u
const SHOWS_NOTHING = /[\p{Cc}\p{Cf}\p{Z}\s\p{Default_Ignorable_Code_Point}\u2800]/gu
const STACKED_MARKS = new RegExp(`[\\p{Mn}\\p{Me}]{${MAX_MARKS_PER_CHARACTER + 1},}`, 'u')

// Invisible characters that emoji and some scripts are built with, allowed only where they build
// something: a joiner between two emoji (a family), tags that spell a region after the black flag
// (England's flag), a variation selector after a visible character (a red heart, a variant ideograph).
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]{2,6}\u{E007F}/gu
const VARIATION_SELECTORS = /(?<=[^\p{Cc}\p{Cf}\p{Z}\s])[\uFE00-\uFE0F\u180B-\u180D\u180F\u{E0100}-\u{E01EF}]+/gu

/** The fault of a text under the rule, or null when it may be stored and shown as it is. */
export function textFault(text: string, { multiline }: TextRuleOptions): TextFault | null {
  if (!text.replace(SHOWS_NOTHING, '')) return 'blank'
  if (LONE_SURROGATE.test(text)) return 'malformed'
  if (!multiline && /[\r\n]/.test(text)) return 'lineBreak'
  if (CONTROL.test(multiline ? text.replace(LINE_BREAKS, '') : text)) return 'control'
  if (DIRECTION.test(text)) return 'direction'
  const built = text.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, '').replace(VARIATION_SELECTORS, '')
  if (INVISIBLE.test(built)) return 'invisible'
  if (STACKED_MARKS.test(text)) return 'stackedMarks'
  return null
}
