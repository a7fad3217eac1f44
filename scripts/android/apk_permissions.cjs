// The permissions of a built APK (`aapt2 dump permissions`) held to the exact list the prebuild
// check keeps: a permission a vendor library's AAR brings in fails the release.
// `node scripts/android/apk_permissions.cjs DUMP_FILE` prints what differs and exits 1 on any.
const { readFileSync } = require('node:fs');

const LIST = require.resolve('./release-permissions.json');

/** What differs between the permissions in `dump` and `expected` (none when they are the same). */
function permissionProblems(dump, expected) {
  const lines = dump.split(/\r?\n/);
  const pkg = lines.map((l) => /^package: (?:name=')?([^'\s]+)/.exec(l)?.[1]).find(Boolean);
  if (!pkg) return ['no package line: not the output of aapt2 dump permissions'];
  // Permissions the app defines for itself (AndroidX's receiver guard, under the app's own id).
  const own = new Set(
    lines
      .map((l) => /^permission: (\S+)/.exec(l)?.[1])
      .filter((name) => name && name.startsWith(`${pkg}.`)),
  );
  const used = new Set(
    lines
      .map((l) => /^uses-permission(?:-sdk-23)?: name='([^']+)'/.exec(l)?.[1])
      .filter((name) => name && !own.has(name)),
  );
  const problems = [];
  for (const name of [...used].sort())
    if (!expected.includes(name))
      problems.push(`asks for ${name}, which the release does not keep`);
  for (const name of expected)
    if (!used.has(name)) problems.push(`lacks ${name}, which the release keeps`);
  return problems;
}

if (require.main === module) {
  const expected = JSON.parse(readFileSync(LIST, 'utf8'));
  const problems = permissionProblems(readFileSync(process.argv[2], 'utf8'), expected);
  for (const problem of problems) console.error(`APK ${problem}`);
  if (problems.length > 0) {
    console.error(`(the list is ${LIST}; a new one must also pass the prebuild check)`);
    process.exit(1);
  }
  console.log(`APK permissions are exactly the ${expected.length} the release keeps`);
}

module.exports = { permissionProblems };
