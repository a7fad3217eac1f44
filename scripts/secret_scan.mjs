// The secret scan over what the jest and native runs printed. Their secrets were made inside the
// tests, so they are looked for by shape: the signing key, a token, sign or SMS code written as a
// field or parameter, a whole ID number. The development service's line that prints an SMS code
// on purpose is the one exception. Findings name the file and line, never the secret.
//   node scripts/secret_scan.mjs [--summary out.json] file...
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const dev = createRequire(import.meta.url)('../config/dev.json');

const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
const ON_PURPOSE = /^\s*SMS code for \d+: \d+\s*$/;

/** What must never be printed, each as a name and a pattern. */
export function secretShapes(keys = [process.env.SIGN_KEY, dev.SIGN_KEY]) {
  const shapes = [
    ['token', /(?<![\w-])["']?token["']?\s*[:=]\s*["']?[A-Za-z0-9._~+/=-]{8,}/i],
    ['sign', /(?<![\w-])["']?sign["']?\s*[:=]\s*["']?[A-Za-z0-9%+/=]{8,}/],
    ['SMS code', /(?<![\w-])["']?code["']?\s*[:=]\s*["']?\d{6}(?!\d)/],
    [
      'ID number',
      /(?<![\dA-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dA-Za-z])/,
    ],
  ];
  for (const key of new Set(keys.filter(Boolean))) {
    shapes.push(['signing key', new RegExp(key.replace(/[^0-9A-Za-z]/g, ''), 'i')]);
  }
  return shapes;
}

/** `file:line what` for each printed secret. */
export function scanText(text, name, shapes = secretShapes()) {
  const found = [];
  text
    .replace(ANSI, '')
    .split('\n')
    .forEach((line, i) => {
      if (ON_PURPOSE.test(line)) return;
      for (const [what, pattern] of shapes) {
        if (pattern.test(line)) found.push(`${name}:${i + 1} ${what}`);
      }
    });
  return found;
}

function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--summary');
  const summary = at >= 0 ? args.splice(at, 2)[1] : undefined;
  const found = args.flatMap((file) => scanText(readFileSync(file, 'utf8'), file));
  for (const f of found) console.error(`secret in test output: ${f}`);
  console.log(`secret scan: ${args.length} outputs, ${found.length} findings`);
  if (summary)
    writeFileSync(
      summary,
      JSON.stringify({ passed: found.length === 0 ? 1 : 0, failed: found.length === 0 ? 0 : 1 }),
    );
  process.exit(found.length === 0 ? 0 : 1);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
