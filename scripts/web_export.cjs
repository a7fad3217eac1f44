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

function finishWebExport(outDir) {
  splitStartScript(outDir);
  addSplashShell(outDir);
}

module.exports = { finishWebExport, webExportArgs };
