// Checks the native shells: the web build syncs into the Android and iOS projects, both carry the
// app's identity, version, permissions and launch screen settings, and neither has fallen behind the
// SDK levels and tool versions that the installed Capacitor platform and plugin packages are built for.
// Native builds need the SDKs and happen elsewhere (README); this is what can be checked on any machine.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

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
expect(
  new RegExp(`versionCode =? ?${build}\\b`).test(gradle) && new RegExp(`versionName =? ?"${version.replaceAll('.', '\\.')}"`).test(gradle),
  `Android is version ${version} (${build})`,
)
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

// The shells against what the installed native packages expect. Each package's Gradle file names its
// defaults (SDK levels, library versions, the Android Gradle plugin it is built with); the shell's own
// settings win over them, so a shell value below a package's default builds that package against less
// than it was made for. The root project's plugin classpath is the one Gradle uses for every module.
const numbers = (version) => String(version).split(/[^0-9]+/).filter(Boolean).map(Number)
const compare = (a, b) => {
  const [x, y] = [numbers(a), numbers(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0)
  }
  return 0
}
const newest = (values) => values.reduce((best, value) => (best === undefined || compare(value, best) > 0 ? value : best), undefined)
const atLeast = (have, want, what, wanting = 'installed packages expect') => {
  if (want === undefined) return
  expect(have !== undefined && compare(have, want) >= 0, `${what}: ${have ?? 'not set'} (${wanting} ${want})`)
}
const matches = (text, pattern) => [...text.matchAll(pattern)]

// The Android modules as the last sync listed them, with the folders they live in.
const androidModules = matches(read('android/capacitor.settings.gradle'), /projectDir = new File\('([^']+)'\)/g)
  .map(([, dir]) => resolve(app, 'android', dir, 'build.gradle'))
  .filter((file) => existsSync(file))
  .map((file) => ({ name: dirname(file), script: readFileSync(file, 'utf8') }))
expect(androidModules.some(({ name }) => name.includes('@capacitor/android')), 'the Android shell builds on the installed @capacitor/android')
const expected = { sdk: {}, libraries: {}, plugin: [], java: [], kotlin: [] }
for (const { script } of androidModules) {
  for (const [setting, names] of [['compileSdkVersion', 'compileSdk(?:Version)?'], ['minSdkVersion', 'minSdkVersion'], ['targetSdkVersion', 'targetSdkVersion']]) {
    for (const [, level] of matches(script, new RegExp(`\\b${names}\\b[^\\n]*\\?[^\\n:]*:\\s*(\\d+)`, 'g'))) {
      expected.sdk[setting] = newest([expected.sdk[setting], level].filter(Boolean))
    }
  }
  for (const [, name, version] of matches(script, /(\w+Version)\s*=\s*project\.hasProperty\('\w+'\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*'([^']+)'/g)) {
    expected.libraries[name] = newest([expected.libraries[name], version].filter(Boolean))
  }
  expected.plugin.push(...matches(script, /classpath ['"]com\.android\.tools\.build:gradle:([^'"]+)['"]/g).map(([, version]) => version))
  expected.java.push(...matches(script, /sourceCompatibility\s*=?\s*JavaVersion\.VERSION_(\d+)/g).map(([, version]) => version))
  expected.kotlin.push(...matches(script, /kotlin_version\s*=[^\n]*:\s*'([^']+)'/g).map(([, version]) => version))
}
const variables = Object.fromEntries(
  matches(read('android/variables.gradle'), /^\s*(\w+)\s*=\s*'?([^'\s]+)'?\s*$/gm).map(([, name, value]) => [name, value]),
)
for (const [setting, level] of Object.entries(expected.sdk)) atLeast(variables[setting], level, `Android ${setting}`)
for (const [name, version] of Object.entries(expected.libraries)) {
  if (name in variables) atLeast(variables[name], version, `Android ${name}`)
}
if (variables.kotlin_version) atLeast(variables.kotlin_version, newest(expected.kotlin), 'Android kotlin_version')
const plugin = read('android/build.gradle').match(/classpath ['"]com\.android\.tools\.build:gradle:([^'"]+)['"]/)?.[1]
atLeast(plugin, newest(expected.plugin), 'Android Gradle plugin')
// The oldest Gradle each line of the Android Gradle plugin runs on (developer.android.com, build/releases).
const gradleFor = { '8.7': '8.9', '8.8': '8.10.2', '8.9': '8.11.1', '8.10': '8.11.1', '8.11': '8.13', '8.12': '8.13', '8.13': '8.13' }
const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties').match(/gradle-([\d.]+)-(?:all|bin)\.zip/)?.[1]
const line = plugin?.split('.').slice(0, 2).join('.')
expect(line in gradleFor, `the Gradle that Android Gradle plugin ${plugin} needs is known here (add its line to gradleFor)`)
if (line in gradleFor) atLeast(wrapper, gradleFor[line], 'Gradle wrapper', `Android Gradle plugin ${plugin} needs`)
const java = read('android/app/capacitor.build.gradle').match(/sourceCompatibility\s*=?\s*JavaVersion\.VERSION_(\d+)/)?.[1]
atLeast(java, newest(expected.java), 'Android Java level')

// iOS: the deployment target of every pod the app links, against the Podfile's platform and the project's
// target; the Swift package of a Swift Package Manager project, where there is one, likewise.
const podfile = read('ios/App/Podfile')
const podspecs = matches(podfile, /:path => '([^']+)'/g)
  .map(([, dir]) => resolve(app, 'ios/App', dir))
  .flatMap((dir) => (existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.podspec')).map((file) => readFileSync(join(dir, file), 'utf8')) : []))
const deployment = newest(
  podspecs.flatMap((spec) => matches(spec, /ios\.deployment_target\s*=\s*'([^']+)'|platform\s*=\s*:ios,\s*'?([\d.]+)'?/g).map(([, a, b]) => a ?? b)),
)
expect(deployment !== undefined, 'the installed iOS pods name their deployment target')
atLeast(podfile.match(/^platform :ios, '([^']+)'/m)?.[1], deployment, 'iOS platform in the Podfile')
const targets = settings('IPHONEOS_DEPLOYMENT_TARGET')
atLeast([...targets].sort(compare)[0], deployment, 'iOS deployment target of the Xcode project (its lowest)')
const spm = join(app, 'ios/App/CapApp-SPM/Package.swift')
if (existsSync(spm)) {
  const platform = readFileSync(spm, 'utf8').match(/\.iOS\(\.v(\d+)\)/)?.[1]
  atLeast(platform, deployment, 'iOS platform of the Swift package')
}

if (failures.length) {
  console.error(`\n${failures.length} native check(s) failed`)
  process.exitCode = 1
}
