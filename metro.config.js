// Modules are evaluated on first use rather than all at start: the start path runs less code.
const { getDefaultConfig } = require('expo/metro-config');
const { settingsFingerprint } = require('./config/settings');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
// The build settings are inlined at transform time, and Metro's transform cache (shared by every
// checkout on the machine) does not see them: key the cache on them, or a build reuses another's.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsFingerprint(process.env)}`;

module.exports = config;
