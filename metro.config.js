// Metro as Expo sets it up, with one change: parts of libraries the app never uses are left out
// of the bundles, each replaced by a stand-in of the layer that uses the library:
// - zod's table of 64 message languages (src/records/zodLocales.ts): the readers never choose a
//   language for zod's own messages (English is built into zod's schemas), and the table alone is
//   a quarter of a megabyte of script;
// - zod's JSON Schema converters and its ahead-of-time compiler (about 70 KB,
//   src/records/zodLeftOut.ts), which zod calls only when asked to convert or compile a schema;
// - axios's fetch adapter (src/http/axiosFetchLeftOut.ts): axios takes its XMLHttpRequest adapter
//   wherever there is XMLHttpRequest, as in every browser and in React Native.
// Metro keeps every export of a module it bundles, so they would otherwise be in the script of
// every first visit.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const packageRoot = (name) => path.dirname(require.resolve(`${name}/package.json`));
const zodRoot = packageRoot('zod');
const axiosRoot = packageRoot('axios');
const own = (...parts) => path.join(__dirname, 'src', ...parts);
// A library's own files (from its package folder, without the .js or .cjs ending) and their stand-ins.
const standIns = new Map([
  ...[
    ['v4/locales', 'zodLocales.ts'],
    ['v4/locales/index', 'zodLocales.ts'],
    ...[
      'v4/core/compile',
      'v4/core/to-json-schema',
      'v4/core/json-schema-generator',
      'v4/core/json-schema-processors',
      'v4/classic/from-json-schema',
    ].map((f) => [f, 'zodLeftOut.ts']),
  ].map(([file, standIn]) => [path.join(zodRoot, file), own('records', standIn)]),
  [path.join(axiosRoot, 'lib/adapters/fetch'), own('http', 'axiosFetchLeftOut.ts')],
]);
const roots = [zodRoot, axiosRoot].map((root) => root + path.sep);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The libraries reach their own files by relative paths only.
  if (moduleName.startsWith('.') && roots.some((root) => context.originModulePath.startsWith(root))) {
    const standIn = standIns.get(path.resolve(path.dirname(context.originModulePath), moduleName).replace(/\.c?js$/, ''));
    if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// Modules are set up when first used instead of all before the first screen: the web page starts
// with far less script to run (React Native's own default for release builds).
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });

module.exports = config;
