// What is done to `expo export --platform web`'s output before it is served, in one place for
// build-web.mjs and the benchmark: the start script cut in hinted parts, then the page's own splash.
const { addSplashShell } = require('./web_splash_shell.cjs');
const { splitStartScript } = require('./web_start_scripts.cjs');

/** The export's arguments: the cut reads each module's file from the source map. */
function webExportArgs(outDir, { dev = false } = {}) {
  return [
    'export',
    '--platform',
    'web',
    ...(dev ? ['--dev'] : []),
    '--source-maps',
    '--output-dir',
    outDir,
  ];
}

/** The cut's result (scripts/web_start_scripts.cjs); `options` go to the cut. */
function finishWebExport(outDir, options) {
  const cut = splitStartScript(outDir, options);
  addSplashShell(outDir);
  return cut;
}

/** One line on how much of the start script the recorded profile hints. */
function hintSummary({ stats }) {
  const { modules, recorded, changed } = stats;
  if (changed.length === 0) return `start hints: all ${modules} modules as recorded`;
  return (
    `start hints: ${recorded} of ${modules} modules as recorded, ${changed.length} changed or new ` +
    `(${changed.slice(0, 3).join(', ')}${changed.length > 3 ? ', …' : ''}): npm run start-profile`
  );
}

module.exports = { finishWebExport, hintSummary, webExportArgs };
