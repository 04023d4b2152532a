// Writes what the shells take from package.json and the build settings: the version
// name and build number into both projects, and on iOS the WeChat app id (its URL type)
// and the universal link's host (its associated domain). Run by npm run native:sync.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** 1.1.59 → 10159: grows with every release as long as minor and patch stay below 100. */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!parts) throw new Error(`package.json version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number]
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100 for the build number`)
  return major * 10_000 + minor * 100 + patch
}

/** The host of the universal link, e.g. https://velmo.example.com/app/ → velmo.example.com; empty when unset. */
export function linkHost(link: string | undefined): string {
  if (!link) return ''
  const url = new URL(link)
  if (url.protocol !== 'https:') throw new Error(`VITE_WECHAT_UNIVERSAL_LINK must be an https address: ${link}`)
  return url.hostname
}

function replaceOnce(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`)
  return text.replace(pattern, value)
}

function main(): void {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  const build = buildNumber(version)

  const gradleFile = join(root, 'android/app/build.gradle')
  let gradle = readFileSync(gradleFile, 'utf8')
  gradle = replaceOnce(gradle, /versionCode \d+/, `versionCode ${build}`, gradleFile)
  gradle = replaceOnce(gradle, /versionName "[^"]*"/, `versionName "${version}"`, gradleFile)
  writeFileSync(gradleFile, gradle)

  // Committed: the same package.json always writes the same file.
  writeFileSync(
    join(root, 'ios/app.xcconfig'),
    [
      '// Written by npm run native:sync from package.json; edit the version there.',
      `MARKETING_VERSION = ${version}`,
      `CURRENT_PROJECT_VERSION = ${build}`,
      '// Overridden by wechat.xcconfig, which native:sync writes from the build settings (not committed).',
      'WECHAT_APP_ID =',
      'WECHAT_UNIVERSAL_LINK_HOST =',
      '#include? "wechat.xcconfig"',
      '',
    ].join('\n'),
  )
  const appId = process.env.VITE_WECHAT_APP_ID ?? ''
  if (appId && !/^wx[0-9a-zA-Z]+$/.test(appId)) throw new Error(`VITE_WECHAT_APP_ID must be a WeChat app id (wx…): ${appId}`)
  writeFileSync(
    join(root, 'ios/wechat.xcconfig'),
    [
      '// Written by npm run native:sync from VITE_WECHAT_APP_ID and VITE_WECHAT_UNIVERSAL_LINK.',
      `WECHAT_APP_ID = ${appId}`,
      `WECHAT_UNIVERSAL_LINK_HOST = ${linkHost(process.env.VITE_WECHAT_UNIVERSAL_LINK)}`,
      '',
    ].join('\n'),
  )
  console.log(`native:sync: version ${version}, build ${build}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
