// The reply envelope and the failures that handlers throw.

export interface Envelope<T = unknown> {
  /**
   * 0 when built by `envelope`; `failure` puts in the number it is given. It travels in the body,
   * apart from the HTTP status.
   */
  code: number
  message: string
  data: T
}

/**
 * Tests compare these as bare numbers, such as 1009 for a wrong password and 1029 for a lock, so a
 * changed value breaks them.
 */
export const CODES = {
  ok: 0,
  badInput: 1001,
  noToken: 1002,
  badToken: 1003,
  notFound: 1004,
  refused: 1009,
  limited: 1029,
  busy: 5003,
  disabled: 3005,
  internal: 5000,
} as const

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badInput = (message: string) => new ApiError(400, CODES.badInput, message)
export const notFound = (message: string) => new ApiError(404, CODES.notFound, message)
export const refused = (message: string) => new ApiError(409, CODES.refused, message)
/**
 * Thrown by `TryLimit.enter` when 1000 tries of one key are already waiting, which keeps that
 * queue bounded.
 */
export const busy = () => new ApiError(503, CODES.busy, '服务器繁忙，请稍后再试')

export function envelope<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: CODES.ok, message, data }
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

interface ValidationIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

/** A clear message for the first schema violation. */
export function validationMessage(issues: ValidationIssue[] | undefined, context?: string): string {
  const issue = issues?.[0]
  if (!issue) return '请求参数不正确'
  // The path `/child/name` becomes `child.name`; a violation at the root has an empty path and
  // leaves `where` empty.
  const where = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const part = context === 'querystring' ? '查询参数' : '参数'
  const name = where || part
  // Compares the whole path, so a nested `parent.mobile` falls through to the general messages.
  if (issue.keyword === 'pattern' && where === 'mobile') return '手机号格式不正确'
  if (issue.keyword === 'pattern' && (where === 'code' || where === 'smsCode')) return '验证码格式不正确'
  switch (issue.keyword) {
    case 'required':
      // The path names the object that lacks the field, so the field itself comes from `params`:
      // path `/child` lacking `name` gives `child.name`.
      return `缺少${part} ${where ? `${where}.` : ''}${String(issue.params?.missingProperty ?? '')}`
    case 'type':
      if (!where) return context === 'querystring' ? '查询参数不正确' : '请求内容应为 JSON 对象'
      return `${part} ${name} 类型不正确`
    case 'additionalProperties':
      return `不支持的${part} ${String(issue.params?.additionalProperty ?? '')}`
    case 'minProperties':
    case 'maxProperties':
      return `${part}数量不正确`
    case 'enum':
    case 'const':
      return `${part} ${name} 的取值不正确`
    case 'minLength':
    case 'maxLength':
      return `${part} ${name} 长度不正确`
    case 'minItems':
    case 'maxItems':
      return `${part} ${name} 的数量不正确`
    default:
      return `${part} ${name} 不正确`
  }
}
