// Metro picks tslib's "import" entry, whose default export is undefined in a web bundle
// (pdf-lib calls tslib's helpers through it); point it at the ES build instead.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const tslib = path.join(__dirname, 'node_modules/tslib/tslib.es6.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslib };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
