// What is done to `expo export --platform web`'s output before it is served, in one place for
// build-web.mjs and the benchmark: the start script cut in hinted parts, then the page's own splash.
const { addSplashShell } = require('./web_splash_shell.cjs');
const { splitStartScript } = require('./web_start_scripts.cjs');

function finishWebExport(outDir) {
  splitStartScript(outDir);
  addSplashShell(outDir);
}

module.exports = { finishWebExport };
