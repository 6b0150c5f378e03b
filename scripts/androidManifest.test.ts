import { join } from 'node:path';

import { checkAndroidProject, prebuildAndroid, type AndroidProject } from './androidManifest';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installFactory } = require('../plugins/withNoSilentRetry') as {
  installFactory: (source: string) => string;
};

const TEMPLATE = [
  'package truck.example',
  '',
  'import android.app.Application',
  '',
  'class MainApplication : Application() {',
  '  override fun onCreate() {',
  '    super.onCreate()',
  '    loadReactNative(this)',
  '  }',
  '}',
  '',
].join('\n');

let real: AndroidProject;
beforeAll(() => {
  real = prebuildAndroid(join(__dirname, '..'));
});

it('finds the generated Android project as the phone build needs it', () => {
  expect(checkAndroidProject(real)).toEqual([]);
  // the check looked at a real manifest, not an empty one
  expect(real.manifest).toContain('android.permission.CAMERA');
  expect(real.linked).toContain('react-native-blob-util');
  expect(real.mainApplication).toContain('.retryOnConnectionFailure(false)');
});

const cases: [string, (p: AndroidProject) => AndroidProject, string][] = [
  [
    'a declared permission missing',
    (p) => ({
      ...p,
      manifest: p.manifest.replace(
        /<uses-permission android:name="android.permission.CAMERA"\/>/,
        ''
      ),
    }),
    'manifest lacks the permission android.permission.CAMERA',
  ],
  [
    'a permission removed by a plugin',
    (p) => ({
      ...p,
      manifest: p.manifest.replace(
        '<uses-permission android:name="android.permission.READ_CONTACTS"/>',
        '<uses-permission android:name="android.permission.READ_CONTACTS" tools:node="remove"/>'
      ),
    }),
    'manifest removes the permission android.permission.READ_CONTACTS',
  ],
  [
    'the downloader not linked',
    (p) => ({ ...p, linked: p.linked.filter((n) => n !== 'react-native-blob-util') }),
    'react-native-blob-util is not linked into the build',
  ],
  [
    'another application id',
    (p) => ({
      ...p,
      buildGradle: p.buildGradle.replace(/applicationId '[^']+'/, "applicationId 'com.other'"),
    }),
    'applicationId com.other is not the package truck.quillmara.vantorel.field',
  ],
  [
    'the file provider removed',
    (p) => ({
      ...p,
      manifest: p.manifest.replace(
        '<application ',
        '<provider android:name="expo.modules.filesystem.FileSystemFileProvider" tools:node="remove"/><application '
      ),
    }),
    'the app manifest removes the file provider',
  ],
  [
    'a provider without URI grants',
    (p) => ({
      ...p,
      fileSystemManifest: p.fileSystemManifest.replace('android:grantUriPermissions="true"', ''),
    }),
    'the file provider grants no URI permissions',
  ],
  [
    'provider paths without the files folder',
    (p) => ({
      ...p,
      fileSystemProviderPaths: p.fileSystemProviderPaths.replace(/<files-path[^>]*>/, ''),
    }),
    "the file provider's paths do not cover the documents folder",
  ],
  [
    'no OkHttp client factory',
    (p) => ({
      ...p,
      mainApplication: p.mainApplication.replace(
        /OkHttpClientProvider\.setOkHttpClientFactory/,
        'run'
      ),
    }),
    'MainApplication.onCreate does not install an OkHttp client factory (OkHttpClientProvider.setOkHttpClientFactory)',
  ],
  [
    'a factory that turns retry on',
    (p) => ({
      ...p,
      mainApplication: p.mainApplication.replace(
        '.retryOnConnectionFailure(false)',
        '.retryOnConnectionFailure(true)'
      ),
    }),
    'the OkHttp client factory leaves retryOnConnectionFailure on',
  ],
  [
    'a factory that leaves retry as OkHttp sets it',
    (p) => ({
      ...p,
      mainApplication: p.mainApplication.replace('.retryOnConnectionFailure(false)', ''),
    }),
    'the OkHttp client factory leaves retryOnConnectionFailure on',
  ],
  [
    'a factory on a bare builder (no cookie jar, no React Native timeouts)',
    (p) => ({
      ...p,
      mainApplication: p.mainApplication.replace(
        'OkHttpClientProvider.createClientBuilder(applicationContext)',
        'okhttp3.OkHttpClient.Builder()'
      ),
    }),
    "the OkHttp client factory does not build on React Native's createClientBuilder(context) (timeouts, cookie jar, cache)",
  ],
  [
    'a factory installed once React Native has started',
    (p) => ({
      ...p,
      mainApplication: p.mainApplication
        .replace('    loadReactNative(this)\n', '')
        .replace('super.onCreate()', 'super.onCreate()\n    loadReactNative(this)'),
    }),
    'the OkHttp client factory is installed after React Native has started',
  ],
];

it('the config plugin adds the factory once, however often prebuild runs', () => {
  const once = installFactory(TEMPLATE);
  expect(installFactory(once)).toBe(once);
  expect(once.match(/setOkHttpClientFactory/g)).toHaveLength(1);
  expect(
    once.match(/import com\.facebook\.react\.modules\.network\.OkHttpClientProvider/g)
  ).toHaveLength(1);
});

it.each(cases)('names %s', (_, change, problem) => {
  expect(checkAndroidProject(change(real))).toEqual([problem]);
});
