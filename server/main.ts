// Starts the development back end: PORT (8787), HOST (127.0.0.1), DATA_DIR (data/), SMS_CODE (fixes
// every SMS code), DEMO_PASSWORD (the seeded parents' password), ASSET_BASE (the origin of the
// pictures in replies; by default the one each request came to), SCHOOL_TIME_ZONE (the zone of lesson
// times, Asia/Shanghai), E2E_PARENTS (how many test parents a new database gets, 24 at least), and the
// limits of core/limits.ts. Every number among them is checked before the start (settings.ts).
import { resolve } from 'node:path'
import { buildServer, ROOT } from './app'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './seed'
import { numberSettings } from './settings'
import { DEFAULT_SCHOOL_TIME_ZONE, isKnownTimeZone } from '../src/core/scheduleRules'

const { port, limits, testParents, problems } = numberSettings(process.env)
if (problems.length > 0) {
  console.error(`无法启动，环境变量设置不正确：\n${problems.map((p) => `  ${p}`).join('\n')}`)
  process.exit(1)
}
const host = process.env.HOST || '127.0.0.1'
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
const dataDir = resolve(process.env.DATA_DIR || resolve(ROOT, 'data'))
const schoolTimeZone = process.env.SCHOOL_TIME_ZONE || DEFAULT_SCHOOL_TIME_ZONE
if (!isKnownTimeZone(schoolTimeZone)) {
  console.error(`无法启动：SCHOOL_TIME_ZONE 的时区 "${schoolTimeZone}" 无法识别，请写时区名称，例如 ${DEFAULT_SCHOOL_TIME_ZONE}`)
  process.exit(1)
}

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    smsCode: process.env.SMS_CODE || undefined, demoPassword, dataDir, limits, log: true,
    assetBase: process.env.ASSET_BASE || undefined, schoolTimeZone, testParents,
  })
} catch (error) {
  console.error(`无法启动（数据目录 ${dataDir}）：${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
try {
  await app.listen({ port, host })
} catch (error) {
  console.error(`无法在 ${host}:${port} 启动：${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
console.log(`
Parvella 开发后端已启动：${address}
  数据目录：${dataDir}（删除它即可从演示数据重新开始）
  演示家长手机号：${DEMO_PHONE}
  登录方式：在登录页输入手机号，点“获取验证码”，验证码会打印在本控制台；
            或用密码登录（密码为 DEMO_PASSWORD 设置的值${process.env.DEMO_PASSWORD ? '' : `，默认 ${DEFAULT_DEMO_PASSWORD}`}）。
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
