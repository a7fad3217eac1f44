// The module's keep rules reach every app that minifies with it: each vendor class the glue uses
// must be kept, or a minified release loses it and payment fails at run time.
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';

const android = join(__dirname, '../android');

function kotlinSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.kt'))
    .map((e) => join(e.parentPath, e.name));
}

/** `-keep class a.b.** { *; }` → a test for names under a.b. */
function keptPackages(rules: string): ((name: string) => boolean)[] {
  return [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}$/gm)].map(
    ([, pkg]) =>
      (name: string) =>
        name.startsWith(`${pkg}.`),
  );
}

test('the build hands the rules on, and they keep every vendor class the glue imports', () => {
  expect(readFileSync(join(android, 'build.gradle'), 'utf8')).toMatch(
    /consumerProguardFiles 'consumer-rules.pro'/,
  );
  const kept = keptPackages(readFileSync(join(android, 'consumer-rules.pro'), 'utf8'));
  const vendorImports = kotlinSources(join(android, 'src/main'))
    .flatMap((f) => [
      ...readFileSync(f, 'utf8').matchAll(/^import (com\.(?:tencent|alipay)\.[\w.]+)$/gm),
    ])
    .map(([, name]) => name);
  expect(vendorImports).toEqual(expect.arrayContaining(['com.alipay.sdk.app.PayTask']));
  expect(vendorImports.filter((name) => !kept.some((keeps) => keeps(name)))).toEqual([]);
});
