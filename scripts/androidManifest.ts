// Generates the Android project in a temporary folder (expo prebuild, no install) and checks
// what the phone build depends on: the permissions app.json declares, the native modules the
// platform layer calls, and the file provider that hands PDFs to a viewer as content URIs.
// The repository never holds an android/ folder.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface AndroidProject {
  appConfig: { android?: { package?: string; permissions?: string[] } };
  // the generated android/app/src/main/AndroidManifest.xml and android/app/build.gradle
  manifest: string;
  buildGradle: string;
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
  return problems;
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
  console.log('android: prebuild manifest, linked modules and file provider as expected');
}
