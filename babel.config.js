// Jest loads CommonJS and says it cannot load `import()` itself: there `import()` becomes a
// deferred require through Babel's own CommonJS transform, which does so once this marker is set
// (as @babel/plugin-transform-dynamic-import sets it). Metro keeps `import()`: the web build
// splits on it.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  // Named, so that the plugin is part of babel-jest's cache key.
  const plugins = noDynamicImport
    ? [[dynamicImportAsRequire, {}, 'dynamic-import-as-require']]
    : [];
  return { presets: ['babel-preset-expo'], plugins };
};
