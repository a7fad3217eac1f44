// Modules are evaluated on first use rather than all at start: the start path runs less code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { settingsFingerprint } = require('./config/settings');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
// The web build takes axios from its modules, and sends with the XHR adapter: a stand-in for the
// fetch adapter keeps that module's start-time probes out of every start. Android takes axios's
// prebuilt file (its "react-native" entry), untouched; jest resolves axios on its own.
const FETCH_ADAPTER = path.join('axios', 'lib', 'adapters', 'adapters.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './fetch.js' && context.originModulePath.endsWith(FETCH_ADAPTER)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'config/stubs/axios_fetch_adapter.js'),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// The build settings are inlined at transform time, and Metro's transform cache (shared by every
// checkout on the machine) does not see them: key the cache on them, or a build reuses another's.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsFingerprint(process.env)}`;

module.exports = config;
