// Starts the development server: the API, the provider stand-ins and the built app on one port.
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { buildServer, DEFAULT_DB_FILE, DEMO_PHONE } from './app.ts'
import { secretsFromEnv } from './db/secrets.ts'
import { corsOriginsFromEnv, EXPOSED_WARNING, listenPlan, settingsFromEnv, trustProxyFromEnv } from './settings.ts'

const env = process.env
/**
 * The value is read once and used both for listening and for the addresses printed below. 8080
 * applies only when PORT is not set at all.
 */
const port = Number(env.PORT ?? 8080)
const { host, exposed } = listenPlan(env)
const dbFile = env.SANDBOX_DB ?? DEFAULT_DB_FILE
/**
 * Only the exact text "1" turns test mode on; "true" or "yes" leave it off.
 */
const test = env.SANDBOX_TEST === '1'

// SANDBOX_DIST serves another build (the browser tests' iOS variant).
const distDir = env.SANDBOX_DIST ? resolve(env.SANDBOX_DIST) : undefined

const app = buildServer({
  dbFile,
  test,
  distDir,
  settings: settingsFromEnv(env),
  devKey: env.SANDBOX_KEY,
  secrets: secretsFromEnv(env),
  corsOrigins: corsOriginsFromEnv(env),
  trustProxy: trustProxyFromEnv(env),
  logger: env.SANDBOX_LOG === '1',
})

/**
 * The interfaces come grouped by name, each with a list, so they are flattened first. Loopback and
 * IPv6 entries are left out, as other devices on the network need a plain IPv4 address.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${port}`)
}

// Nothing below runs unless the port is open: a failure such as a port already in use ends the
// process with status 1 before any address is printed.
try {
  await app.listen({ port, host })
} catch (error) {
  console.error(`开发服务器无法启动：${(error as Error).message}`)
  process.exit(1)
}

const s = app.sandbox.settings
console.log('')
console.log('Velmo 开发服务器（非生产服务器）')
console.log(`  地址：      http://localhost:${port}`)
// Only a wildcard host answers on the machine's network interfaces, so for other hosts no LAN
// address is printed.
for (const a of host === '0.0.0.0' || host === '::' ? lanAddresses() : []) console.log(`  局域网：    ${a}`)
console.log(`  数据库：    ${dbFile}${test ? '（测试模式）' : ''}`)
console.log(`  演示账号：  ${DEMO_PHONE}（短信验证码打印在本控制台）`)
if (test) console.log('  开发接口：  测试模式，/sandbox/ 下的开发接口无需密钥')
else {
  console.log(`  开发密钥：  ${app.sandbox.devKey}（开发接口 /sandbox/… 需在请求头 X-Sandbox-Key 中带上它）`)
  console.log(`              例：curl -H 'X-Sandbox-Key: ${app.sandbox.devKey}' 'http://localhost:${port}/sandbox/sms?phone=${DEMO_PHONE}'`)
}
if (exposed) {
  console.log('')
  console.log(`  ${EXPOSED_WARNING}`)
}
if (s.latencyMs || s.errorRate || s.dropRate) {
  console.log(`  故障模拟：  延迟 ${s.latencyMs}ms，错误率 ${s.errorRate}，断连率 ${s.dropRate}`)
}
if (s.autoAdvanceSeconds) console.log(`  订单自动推进：每 ${s.autoAdvanceSeconds} 秒`)
console.log('')

// Each handler runs once. While close() is still waiting, a second signal of the same kind meets
// Node's default action and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
