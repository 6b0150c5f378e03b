// react-native-blob-util's fetch module by itself: the package's index also loads its file
// system API, its Blob/XMLHttpRequest/fetch polyfills and streams, none of which the download
// uses, and Android's Hermes bundle carries whatever is imported. Same `config` as the index's.
declare module 'react-native-blob-util/fetch' {
  import type ReactNativeBlobUtil from 'react-native-blob-util';

  export const config: (typeof ReactNativeBlobUtil)['config'];
}
