// Generates the Android project in a temporary folder (expo prebuild, no install) and checks
// what the phone build depends on: the permissions app.json declares, the native modules the
// platform layer calls, the file provider that hands PDFs to a viewer as content URIs, and the
// OkHttp client React Native sends with, which must never send a request again by itself.
// The repository never holds an android/ folder.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface AndroidProject {
  appConfig: { android?: { package?: string; permissions?: string[] } };
  // the generated android/app/src/main/AndroidManifest.xml and android/app/build.gradle
  manifest: string;
  buildGradle: string;
  // the generated MainApplication.kt
  mainApplication: string;
  // what the build links: Expo modules and React Native libraries, by package name
  linked: string[];
  // expo-file-system's own manifest and its provider paths, merged into the app at build time
  fileSystemManifest: string;
  fileSystemProviderPaths: string;
}

// Native packages src/platform calls; each must be linked into the Android build.
export const NATIVE_PACKAGES = [
  'expo-file-system',
  'expo-intent-launcher',
  'expo-secure-store',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-constants',
  '@react-native-async-storage/async-storage',
  'react-native-blob-util',
  'react-native-webview',
];

function elements(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

export function checkAndroidProject(project: AndroidProject): string[] {
  const problems: string[] = [];
  const permissions = elements(project.manifest, 'uses-permission');
  for (const wanted of project.appConfig.android?.permissions ?? []) {
    const entry = permissions.find((p) => attribute(p, 'android:name') === wanted);
    if (!entry) problems.push(`manifest lacks the permission ${wanted}`);
    else if (attribute(entry, 'tools:node') === 'remove')
      problems.push(`manifest removes the permission ${wanted}`);
  }

  const packageName = project.appConfig.android?.package;
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(project.buildGradle)?.[1];
  if (!packageName || applicationId !== packageName)
    problems.push(`applicationId ${applicationId} is not the package ${packageName}`);
  // getContentUriAsync builds the authority from the package name the app runs under
  if (/applicationIdSuffix/.test(project.buildGradle))
    problems.push('an applicationIdSuffix would part the provider authority from the package');

  for (const name of NATIVE_PACKAGES)
    if (!project.linked.includes(name)) problems.push(`${name} is not linked into the build`);

  const provider = elements(project.fileSystemManifest, 'provider').find((p) =>
    /FileSystemFileProvider/.test(attribute(p, 'android:name') ?? '')
  );
  if (!provider) problems.push('expo-file-system declares no FileSystemFileProvider');
  else {
    if (attribute(provider, 'android:authorities') !== '${applicationId}.FileSystemFileProvider')
      problems.push('the file provider authority is not ${applicationId}.FileSystemFileProvider');
    if (attribute(provider, 'android:grantUriPermissions') !== 'true')
      problems.push('the file provider grants no URI permissions');
  }
  const removed = elements(project.manifest, 'provider').some(
    (p) =>
      /FileSystemFileProvider/.test(attribute(p, 'android:name') ?? '') &&
      attribute(p, 'tools:node') === 'remove'
  );
  if (removed) problems.push('the app manifest removes the file provider');
  // the documents folder is the app's files folder
  const filesRoot = elements(project.fileSystemProviderPaths, 'files-path').some(
    (p) => attribute(p, 'path') === '.'
  );
  if (!filesRoot) problems.push("the file provider's paths do not cover the documents folder");
  problems.push(...checkHttpClient(project.mainApplication));
  return problems;
}

// plugins/withNoSilentRetry.js: the factory is installed in Application.onCreate before React
// Native starts (its NetworkingModule asks OkHttpClientProvider.createClient(context) once),
// builds on React Native's own createClientBuilder (timeouts, the cookie jar the session lives
// in, the cache) and turns OkHttp's silent retry off.
function checkHttpClient(mainApplication: string): string[] {
  const onCreate =
    /override fun onCreate\(\)[^{]*\{([\s\S]*?)\n {2}\}/.exec(mainApplication)?.[1] ?? '';
  const at = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory');
  if (at < 0)
    return [
      'MainApplication.onCreate does not install an OkHttp client factory (OkHttpClientProvider.setOkHttpClientFactory)',
    ];
  const problems: string[] = [];
  if (!mainApplication.includes('import com.facebook.react.modules.network.OkHttpClientProvider'))
    problems.push('MainApplication does not import OkHttpClientProvider');
  const start = onCreate.search(/loadReactNative\(|SoLoader\.init\(/);
  if (start >= 0 && start < at)
    problems.push('the OkHttp client factory is installed after React Native has started');
  const factory = onCreate.slice(at, start > at ? start : undefined);
  if (
    !/\.retryOnConnectionFailure\(false\)/.test(factory) ||
    /retryOnConnectionFailure\(true\)/.test(factory)
  )
    problems.push('the OkHttp client factory leaves retryOnConnectionFailure on');
  if (!/OkHttpClientProvider\.createClientBuilder\(applicationContext\)/.test(factory))
    problems.push(
      "the OkHttp client factory does not build on React Native's createClientBuilder(context) (timeouts, cookie jar, cache)"
    );
  return problems;
}

function findFile(dir: string, name: string): string {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return '';
}

function run(cwd: string, args: string[]): string {
  return execFileSync('npx', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

export function prebuildAndroid(root: string): AndroidProject {
  const work = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  try {
    for (const file of [
      'app.json',
      'package.json',
      'index.ts',
      'babel.config.js',
      'metro.config.js',
    ])
      if (existsSync(join(root, file))) copyFileSync(join(root, file), join(work, file));
    // the project's own config plugins
    cpSync(join(root, 'plugins'), join(work, 'plugins'), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    run(work, ['expo', 'prebuild', '--platform', 'android', '--no-install']);
    const expoModules = JSON.parse(
      run(work, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])
    ) as { modules: { packageName: string }[] };
    const reactNative = JSON.parse(
      run(work, [
        'expo-modules-autolinking',
        'react-native-config',
        '--platform',
        'android',
        '--json',
      ])
    ) as { dependencies: Record<string, { platforms?: { android?: unknown } }> };
    const fileSystem = join(root, 'node_modules/expo-file-system/android/src/main');
    return {
      appConfig: JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo,
      manifest: readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      buildGradle: readFileSync(join(work, 'android/app/build.gradle'), 'utf8'),
      mainApplication: readFileSync(
        findFile(join(work, 'android/app/src/main'), 'MainApplication.kt'),
        'utf8'
      ),
      linked: [
        ...expoModules.modules.map((m) => m.packageName),
        ...Object.entries(reactNative.dependencies)
          .filter(([, d]) => d.platforms?.android)
          .map(([name]) => name),
      ],
      fileSystemManifest: readFileSync(join(fileSystem, 'AndroidManifest.xml'), 'utf8'),
      fileSystemProviderPaths: readFileSync(
        join(fileSystem, 'res/xml/file_system_provider_paths.xml'),
        'utf8'
      ),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const problems = checkAndroidProject(prebuildAndroid(resolve(__dirname, '..')));
  for (const p of problems) console.error(`android: ${p}`);
  if (problems.length) process.exit(1);
  console.log(
    'android: prebuild manifest, linked modules, file provider and HTTP client as expected'
  );
}
