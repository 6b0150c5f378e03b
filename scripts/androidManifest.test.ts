import { join } from 'node:path';

import { checkAndroidProject, prebuildAndroid, type AndroidProject } from './androidManifest';

let real: AndroidProject;
beforeAll(() => {
  real = prebuildAndroid(join(__dirname, '..'));
});

it('finds the generated Android project as the phone build needs it', () => {
  expect(checkAndroidProject(real)).toEqual([]);
  // the check looked at a real manifest, not an empty one
  expect(real.manifest).toContain('android.permission.CAMERA');
  expect(real.linked).toContain('react-native-blob-util');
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
];

it.each(cases)('names %s', (_, change, problem) => {
  expect(checkAndroidProject(change(real))).toEqual([problem]);
});
