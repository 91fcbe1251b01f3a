/*
 * Checks text lookup and locale choice against the real tables, so a changed wording in a listed
 * entry fails here. The first group shares one lookup per locale, which its cases only read; the
 * case that switches locale makes its own translator. The second group calls the locale picker
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator, pickLocale } from './translator'
import { enUS } from './en-US'
import { zhCN } from './zh-CN'

describe('text lookup', () => {
  const zh = createTranslator('zh-CN').t
  const en = createTranslator('en-US').t

  it.each([
    ['', '', ''],
    ['Sure', '确定', 'Sure'],
    ['EndPC', '结束房间', 'End'],
    ['EndH5', '结束', 'End'],
    ['Copied failure', 'Copied failure', 'Copied failure'],
    ['userSig 已过期', 'userSig 已过期', 'userSig 已过期'],
    ['and so on number people applying to stage', '等 number 人正在申请上台', 'and so on number people applying to stage'],
    ['The current browser does not support capturing audio', '当前浏览器不支持采集音频', 'The current browser does not support capture audio'],
  ])('%j gives %j and %j', (key, zhText, enText) => {
    expect(zh(key)).toBe(zhText)
    expect(en(key)).toBe(enText)
  })

  // Zero and the empty string count as no value, so the placeholder's name shows: { number: 0 }
  // gives "number", not "0". A parameter the entry has no placeholder for is ignored, like role in
  // the last row.
  it.each([
    ['and so on number people applying to stage', { number: 3 }, '等 3 人正在申请上台', 'and so on 3 people applying to stage'],
    ['and so on number people applying to stage', { number: 0 }, '等 number 人正在申请上台', 'and so on number people applying to stage'],
    ['Reject on Stage failed, please retry', { name: 'Ann' }, '拒绝 Ann 上台失败, 请重试', 'Reject Ann on Stage failed, please retry'],
    ['Reject on Stage failed, please retry', { name: '' }, '拒绝 name 上台失败, 请重试', 'Reject name on Stage failed, please retry'],
    ['Sb invites you to speak on stage', { role: '主持人' }, '主持人邀请您上台发言', '主持人 invites you to speak on stage'],
    ['sb has been set as administrator', { name: 'Bo', role: 'x' }, '已将 Bo 设为管理员', 'Bo has been set as administrator'],
  ])('%j with %j gives %j and %j', (key, params, zhText, enText) => {
    expect(zh(key, params)).toBe(zhText)
    expect(en(key, params)).toBe(enText)
  })

  it('"Quick Meeting" follows a name directly', () => {
    expect('Ann' + zh('Quick Meeting')).toBe('Ann的快速会议')
    expect('Ann' + en('Quick Meeting')).toBe("Ann 's Quick Meeting")
  })

  it('the two tables hold the same keys, every entry filled but the empty key', () => {
    expect(Object.keys(enUS).sort()).toEqual(Object.keys(zhCN).sort())
    // Comparing keys alone would pass if both tables lost the same one; adding a key means raising
    // this count.
    expect(Object.keys(zhCN)).toHaveLength(209)
    for (const table of [zhCN, enUS] as Record<string, string>[]) {
      for (const [key, text] of Object.entries(table)) expect(text !== '' || key === '').toBe(true)
    }
  })

  it('does not take inherited members for entries or parameters', () => {
    // Without the own-property check the lookup would find the inherited constructor function,
    // which has no replace method, and throw.
    expect(zh('constructor')).toBe('constructor')
    expect(zh('Transfer the roomOwner to sb', {})).toBe('将房主转移给name')
    expect(zh('Transfer the roomOwner to sb', Object.create({ name: 'x' }))).toBe('将房主转移给name')
  })

  it('follows the shared locale, through the global lookup too', () => {
    const translator = createTranslator('zh-CN')
    expect(translator.global.t('Cancel')).toBe('取消')
    // Both locale fields hold one ref, and t reads it at each call.
    translator.global.locale.value = 'en-US'
    expect(translator.t('Cancel')).toBe('Cancel')
  })
})

describe('locale choice', () => {
  // "en_GB" becomes "en-gb", which names no table, so its primary part "en" finds en-US; "fr"
  // matches neither and gets the default.
  it.each([
    [undefined, 'zh-CN'],
    ['', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['en-US', 'en-US'],
    ['en', 'en-US'],
    ['en_GB', 'en-US'],
    ['zh-TW', 'zh-CN'],
    ['fr-FR', 'zh-CN'],
  ])('%j picks %j', (language, locale) => {
    expect(pickLocale(language)).toBe(locale)
  })
})
