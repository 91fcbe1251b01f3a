// What a page tells the parent when the text rule refuses what was typed.
import { textFault, type TextFault } from './textRule'

export interface WrittenField {
  /** What the field holds, as the messages name it ("评价", "昵称"). */
  name: string
  /** The page's own prompt for a field left empty. */
  empty: string
  multiline: boolean
}

const faultTexts: Record<Exclude<TextFault, 'blank'>, (name: string) => string> = {
  malformed: (name) => `${name}中有无法识别的字符`,
  control: (name) => `${name}中有无法显示的控制字符`,
  lineBreak: (name) => `${name}不能换行`,
  direction: (name) => `${name}中不能有改变文字方向的字符`,
  invisible: (name) => `${name}中不能有看不见的字符`,
  stackedMarks: (name) => `${name}中叠加的符号太多了`,
}

/** The message for a text the rule refuses, or null when it may be sent. */
export function writtenTextProblem(text: string, field: WrittenField): string | null {
  const fault = textFault(text, { multiline: field.multiline })
  if (!fault) return null
  return fault === 'blank' ? field.empty : faultTexts[fault](field.name)
}
