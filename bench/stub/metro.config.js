// The app's Metro config with one package stubbed out, given as EXPO_OVERRIDE_METRO_CONFIG: the
// bundle without that package shows what the package adds to the app's bundle.
const fs = require('node:fs');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..', '..');
const stubbed = process.env.BENCH_STUB_PACKAGE;
if (!stubbed) throw new Error('BENCH_STUB_PACKAGE names the package to stub out');

const ownConfig = path.join(projectRoot, 'metro.config.js');
const config = fs.existsSync(ownConfig)
  ? require(ownConfig)
  : require('expo/metro-config').getDefaultConfig(projectRoot);

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === stubbed || moduleName.startsWith(`${stubbed}/`)
    ? { type: 'empty' }
    : (resolve ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
