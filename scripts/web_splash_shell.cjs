// The splash drawn by index.html itself: the browser shows the logo from its first frame, while the
// start script is still on its way, instead of a blank page until the app's first render. The
// app's splash takes the same logo from it (src/splash/splash_shell.web.ts), so React's first
// render, which replaces this markup, draws the same page and the same already-decoded image.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT_TAG = '<div id="root"></div>';
const LOGO = require.resolve('../image/cy_logo.png');
// Read by the app's splash (src/splash/splash_shell.web.ts).
const DRAWN_ATTRIBUTE = 'data-splash-drawn';

/** The splash page's markup: white, the free height shared 2 : 7 : 1 around the 72 × 72 logo. */
function shellMarkup(logoPng) {
  const src = `data:image/png;base64,${logoPng.toString('base64')}`;
  return (
    // Fixed to the viewport: the body's default margin stands until react-native-web's reset.
    '<div id="splash-shell" style="position:fixed;top:0;right:0;bottom:0;left:0;display:flex;' +
    'flex-direction:column;align-items:center;background-color:#FFFFFF">' +
    '<div style="flex:2"></div>' +
    `<img id="splash-logo" alt="澄屿行" width="72" height="72" src="${src}">` +
    '<div style="flex:7"></div><div style="flex:1"></div></div>' +
    // Once the loaded logo has been in a frame, the root element says so: a frame's callbacks run
    // just before it is drawn, and a task they post runs after.
    "<script>(function(){var l=document.getElementById('splash-logo');" +
    'function f(){requestAnimationFrame(function(){setTimeout(function(){' +
    `document.getElementById('root').setAttribute('${DRAWN_ATTRIBUTE}','')},0)})}` +
    "if(l.complete)f();else l.addEventListener('load',f)})()</script>"
  );
}

/** Puts the splash into index.html's root element, which the app's first render replaces. */
function addSplashShell(outDir) {
  const htmlPath = join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.split(ROOT_TAG).length !== 2) {
    throw new Error(`expected one empty root element in ${htmlPath}`);
  }
  const markup = shellMarkup(readFileSync(LOGO));
  writeFileSync(
    htmlPath,
    html.replace(ROOT_TAG, () => `<div id="root">${markup}</div>`),
  );
}

module.exports = { addSplashShell };
