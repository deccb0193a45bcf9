// This app lives inside the storefront's repository. Metro must bundle this app's own packages,
// never the storefront's, or the comparison would measure other versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [];
config.resolver.nodeModulesPaths = [path.join(__dirname, 'node_modules')];
const root = __dirname + path.sep;
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolve ?? context.resolveRequest)(context, moduleName, platform);
  const { type, filePath } = resolution;
  // Virtual modules (polyfills) have no absolute path; every file must be this app's own.
  if (type === 'sourceFile' && path.isAbsolute(filePath) && !filePath.startsWith(root)) {
    throw new Error(`${moduleName} resolved outside this app: ${filePath}`);
  }
  return resolution;
};

module.exports = config;
