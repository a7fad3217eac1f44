// Modules are evaluated on first use rather than all at start: the start path runs less code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { settingsFingerprint } = require('./config/settings');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
// The web build takes `axios` from src/platform/light_axios.ts, the part of axios the app uses
// on XMLHttpRequest: axios's own modules and pipeline cost several milliseconds of every start.
// Android takes axios's prebuilt file (its "react-native" entry), untouched; jest resolves axios on
// its own.
const LIGHT_AXIOS = path.join(__dirname, 'src/platform/light_axios.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'axios' && platform === 'web') {
    return { type: 'sourceFile', filePath: LIGHT_AXIOS };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// The build settings are inlined at transform time, and Metro's transform cache (shared by every
// checkout on the machine) does not see them: key the cache on them, or a build reuses another's.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsFingerprint(process.env)}`;

module.exports = config;
