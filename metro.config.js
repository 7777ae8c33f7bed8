// Metro as Expo sets it up, with one change: zod's table of its 64 message languages is left out
// of the bundles. The readers never choose a language for zod's own messages (English is built
// into zod's schemas), and the table alone is a quarter of a megabyte of script.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const zodRoot = path.dirname(require.resolve('zod/package.json'));
const localesStub = path.join(__dirname, 'src', 'records', 'zodLocales.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/(^|\/)locales(\/index(\.c?js)?)?$/.test(moduleName) && context.originModulePath.startsWith(zodRoot + path.sep)) {
    const target = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (target === path.join(zodRoot, 'v4', 'locales') || /[/\\]v4[/\\]locales[/\\]index\.c?js$/.test(target))
      return { type: 'sourceFile', filePath: localesStub };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// Modules are set up when first used instead of all before the first screen: the web page starts
// with far less script to run (React Native's own default for release builds).
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });

module.exports = config;
