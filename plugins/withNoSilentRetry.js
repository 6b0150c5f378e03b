// Expo config plugin: React Native's HTTP client on Android is OkHttp, which by default sends a
// request again by itself when a reused connection fails before the answer (retryOnConnectionFailure;
// RetryAndFollowUpInterceptor.recover repeats any request whose body is not one-shot, and React
// Native's bodies are not). A create sent twice that way makes two documents and the app never
// hears of the first. This gives React Native a client factory that builds the client exactly as
// OkHttpClientProvider.createClientBuilder(context) does (no timeouts of its own, the cookie jar
// the session lives in, the HTTP cache) and turns that retry off: a lost answer reaches the app,
// which looks up what the server made.
const { withMainApplication } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const TAG = 'no-silent-retry';
const IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';
const INSTALL = [
  '    OkHttpClientProvider.setOkHttpClientFactory {',
  '      OkHttpClientProvider.createClientBuilder(applicationContext)',
  '        .retryOnConnectionFailure(false)',
  '        .build()',
  '    }',
].join('\n');

function installFactory(source) {
  let out = source;
  if (!out.includes(IMPORT)) out = out.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
  // first thing after Application.onCreate's super call: before React Native makes its client
  return mergeContents({
    src: out,
    newSrc: INSTALL,
    tag: TAG,
    anchor: /super\.onCreate\(\)/,
    offset: 1,
    comment: '//',
  }).contents;
}

const withNoSilentRetry = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt')
      throw new Error('withNoSilentRetry expects a Kotlin MainApplication');
    mod.modResults.contents = installFactory(mod.modResults.contents);
    return mod;
  });

module.exports = withNoSilentRetry;
module.exports.installFactory = installFactory;
