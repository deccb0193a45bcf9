// Metro config of a reference app that lives inside the storefront's repository. Metro must bundle
// the app's own packages, never the storefront's, or the comparison would measure other versions.
const path = require('node:path');

module.exports = function referenceAppMetroConfig(appRoot) {
  const { getDefaultConfig } = require(require.resolve('expo/metro-config', { paths: [appRoot] }));
  const config = getDefaultConfig(appRoot);
  config.watchFolders = [];
  config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
  const root = appRoot + path.sep;
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolve ?? context.resolveRequest)(context, moduleName, platform);
    const { type, filePath } = resolution;
    // Virtual modules (polyfills) have no absolute path; every file must be the app's own.
    if (type === 'sourceFile' && path.isAbsolute(filePath) && !filePath.startsWith(root)) {
      throw new Error(`${moduleName} resolved outside this app: ${filePath}`);
    }
    return resolution;
  };
  return config;
};
