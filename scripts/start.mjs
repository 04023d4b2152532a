#!/usr/bin/env node
// npm start: builds the app when dist/ is missing or older than its sources, then runs the
// development server (TypeScript through tsx) serving the app and the API on one port.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const windows = process.platform === 'win32'

/** Newest modification time (ms) of a file or of everything below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

// The build settings the app was built with; other settings need a new build.
const buildEnv = JSON.stringify(
  Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort()),
)
const stamp = join(root, 'dist', '.build-env.json')

function needsBuild() {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return 'dist/ 不存在'
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== buildEnv) return '构建设置已变'
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'index.html')),
    newest(join(root, 'public')),
    newest(join(root, 'vite.config.ts')),
  )
  return sources > statSync(built).mtimeMs ? '源码比 dist/ 新' : null
}

const reason = needsBuild()
if (reason) {
  console.log(`构建应用（${reason}）：npx vite build`)
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: windows })
  if (build.status !== 0) {
    console.error('应用构建失败，开发服务器未启动。')
    process.exit(build.status ?? 1)
  }
  writeFileSync(stamp, buildEnv)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
