// The patterns of the forms, and the form rule sets built on them.

export const validators = {
  /** A mainland mobile number: 11 digits, "1" then a digit from 3 to 9. */
  phone: /^1[3-9]\d{9}$/,
  /** Any 6 to 16 characters. */
  pwd: /^[\s\S]{6,16}$/u,
  /** Exactly 6 digits. */
  code: /^\d{6}$/,
} as const

export interface FieldRule {
  required?: boolean
  pattern?: RegExp
  message: string
  trigger?: 'onBlur' | 'onChange' | 'onSubmit'
}

export const phoneRules: FieldRule[] = [
  { required: true, message: '手机号不能为空' },
  { pattern: validators.phone, message: '手机号格式不正确' },
]

export const codeRules: FieldRule[] = [
  { required: true, message: '验证码不能为空' },
  { pattern: validators.code, message: '验证码格式不正确' },
]

export const pwdRules: FieldRule[] = [
  { required: true, message: '密码不能为空' },
  { pattern: validators.pwd, message: '请输入6-16位长度的密码' },
]

/** The first message of a rule set that the value breaks, or undefined when it passes. */
export function checkRules(value: string, rules: FieldRule[]): string | undefined {
  for (const rule of rules) {
    if (rule.required && !value) return rule.message
    if (rule.pattern && value && !rule.pattern.test(value)) return rule.message
  }
  return undefined
}
