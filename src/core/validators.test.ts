/*
 * Pins the form patterns at their edges and the message that each rule set gives. The first block
 * tests the patterns alone; the second goes through checkRules, where an empty value stops at the
 * required rule and a malformed one reaches the pattern's message.
 */
import { describe, expect, it } from 'vitest'
import { checkRules, codeRules, phoneRules, pwdRules, validators } from './validators'

describe('validators', () => {
  it.each([
    ['phone', '13912345678', true],
    ['phone', '19912345678', true],
    ['phone', '12912345678', false], // second digit 2
    ['phone', '1391234567', false], // 10 digits
    ['phone', '139123456789', false],
    ['phone', '23912345678', false],
    ['phone', '1391234567a', false],
    ['pwd', 'ab c1#9', true], // 7 characters mixing letters, a space, digits and a sign
    ['pwd', '123456', true],
    ['pwd', '1234567890123456', true],
    ['pwd', '12345', false],
    ['pwd', '12345678901234567', false],
    ['pwd', '密码密码密码', true],
    ['code', '123456', true],
    ['code', '12345', false],
    ['code', '1234567', false],
    ['code', '12345a', false],
  ] as const)('%s %j → %s', (key, value, ok) => {
    // The patterns are shared between rows, which works because they have no g flag; with one,
    // test() would carry its position over.
    expect(validators[key].test(value)).toBe(ok)
  })
})

describe('form rule sets', () => {
  it.each([
    [phoneRules, '', '手机号不能为空'],
    [phoneRules, '1291234567', '手机号格式不正确'],
    [phoneRules, '13912345678', undefined],
    [codeRules, '', '验证码不能为空'],
    [codeRules, '12345', '验证码格式不正确'],
    [codeRules, '123456', undefined],
    [pwdRules, '', '密码不能为空'],
    [pwdRules, '12345', '请输入6-16位长度的密码'],
    [pwdRules, '123456', undefined],
  ])('%#: %j gives %j', (rules, value, message) => {
    // An undefined message means the value passed.
    expect(checkRules(value, rules)).toBe(message)
  })
})
