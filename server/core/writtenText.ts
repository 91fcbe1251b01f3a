// The back end's side of the text rule: what parents write for each other is checked again here,
// whatever the page did, and refused before anything is stored.
import { textFault, type TextFault, type TextRuleOptions } from '../../src/core/textRule'
import { badInput } from './errors'

const faultTexts: Record<TextFault, (field: string) => string> = {
  blank: (field) => `${field}不能为空`,
  malformed: (field) => `${field}含有无效的 Unicode 字符`,
  control: (field) => `${field}不能包含控制字符`,
  lineBreak: (field) => `${field}不能包含换行`,
  direction: (field) => `${field}不能包含文字方向控制字符`,
  invisible: (field) => `${field}不能包含不可见的格式字符`,
  stackedMarks: (field) => `${field}不能在一个字符上叠加过多的组合符号`,
}

/** Throws the failure envelope for a text the rule refuses. */
export function assertWrittenText(text: string, field: string, options: TextRuleOptions): void {
  const fault = textFault(text, options)
  if (fault) throw badInput(faultTexts[fault](field))
}
