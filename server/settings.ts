// The numbers the development back end reads from the environment, checked before anything starts: a
// value out of range or not a number stops the start with a line naming the setting, rather than
// locking sign-in for good or listening somewhere else.
import { LIMIT_SETTINGS, type Limits, type WholeNumberSetting } from './core/limits'

export interface NumberSettings {
  port: number
  limits: Partial<Limits>
  /** How many test parents a new database gets (the seed makes at least 24). */
  testParents?: number
  /** One line for each setting that is wrong; the server does not start while there is any. */
  problems: string[]
}

const DEFAULT_PORT = 8787

const PORT: WholeNumberSetting = { name: 'PORT', min: 1, max: 65_535 }
const E2E_PARENTS: WholeNumberSetting = { name: 'E2E_PARENTS', min: 0, max: 10_000 }

export function numberSettings(env: NodeJS.ProcessEnv): NumberSettings {
  const problems: string[] = []
  // An empty value counts as not set.
  const read = (setting: WholeNumberSetting): number | undefined => {
    const raw = env[setting.name]
    if (raw === undefined || raw === '') return undefined
    const value = /^[0-9]+$/.test(raw) ? Number(raw) : NaN
    if (value >= setting.min && value <= setting.max) return value
    problems.push(`${setting.name} 应为 ${setting.min} 到 ${setting.max} 之间的整数，而不是 "${raw}"`)
    return undefined
  }
  const port = read(PORT) ?? DEFAULT_PORT
  const limits: Partial<Limits> = {}
  for (const [key, setting] of Object.entries(LIMIT_SETTINGS) as Array<[keyof Limits, WholeNumberSetting]>) {
    const value = read(setting)
    if (value !== undefined) limits[key] = value
  }
  const testParents = read(E2E_PARENTS)
  // Codes are six digits: any other fixed code could never be typed in.
  const smsCode = env.SMS_CODE
  if (smsCode && !/^[0-9]{6}$/.test(smsCode)) problems.push('SMS_CODE 应为 6 位数字')
  return { port, limits, testParents, problems }
}
