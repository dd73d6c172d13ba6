// Checks the native shells: the web build syncs into the Android and iOS projects, and both carry the
// app's identity, version, permissions and launch screen settings. Native builds need the SDKs and
// happen elsewhere (README); this is what can be checked on any machine.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const app = new URL('../app/', import.meta.url).pathname
const read = (path) => readFileSync(join(app, path), 'utf8')
const run = (command, args, env = {}) =>
  execFileSync(command, args, { cwd: app, encoding: 'utf8', env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })

const { version } = JSON.parse(read('package.json'))
const [major, minor, patch] = version.split('.').map(Number)
// 1.0.3 is build 103.
const build = major * 100 + minor * 10 + patch

const failures = []
const expect = (ok, what) => {
  console.log(`${ok ? '✓' : '✗'} ${what}`)
  if (!ok) failures.push(what)
}

// Tests run with NODE_ENV=test, which would build the framework's development code.
run('npx', ['vite', 'build', '--logLevel', 'warn'], { NODE_ENV: 'production' })
const synced = run('npx', ['cap', 'sync'])
expect(/Sync finished/.test(synced), 'the web build syncs into android/ and ios/')
// Sync rewrites the projects' plugin lists: a difference means a plugin was added without syncing.
const stale = run('git', ['status', '--porcelain', '--', 'android', 'ios']).trim()
expect(!stale, 'the committed native projects are in step with the installed plugins (npx cap sync, then commit)')
if (stale) console.log(stale)

const config = JSON.parse(run('npx', ['cap', 'config', '--json']).trim()).app.extConfig
expect(config.appId === 'com.tavrin.app' && config.appName === 'Tavrin', 'capacitor.config.ts names the app Tavrin (com.tavrin.app)')
expect(config.plugins?.SplashScreen?.launchAutoHide === false, 'the launch screen stays until the app hides it')

const gradle = read('android/app/build.gradle')
expect(gradle.includes(`versionCode ${build}`) && gradle.includes(`versionName "${version}"`), `Android is version ${version} (${build})`)
const manifest = read('android/app/src/main/AndroidManifest.xml')
for (const permission of ['ACCESS_FINE_LOCATION', 'CAMERA', 'READ_MEDIA_IMAGES']) {
  expect(manifest.includes(`android.permission.${permission}`), `Android asks for ${permission}`)
}

const project = read('ios/App/App.xcodeproj/project.pbxproj')
const settings = (name) => [...project.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map(([, value]) => value)
const all = (values, wanted) => values.length > 0 && values.every((value) => value === wanted)
expect(all(settings('MARKETING_VERSION'), version) && all(settings('CURRENT_PROJECT_VERSION'), String(build)), `iOS is version ${version} (${build})`)
const plist = read('ios/App/App/Info.plist')
for (const key of ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
  expect(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist), `iOS explains ${key}`)
}

if (failures.length) {
  console.error(`\n${failures.length} native check(s) failed`)
  process.exitCode = 1
}
