// The Kotlin compiler from npm and the language settings every compile of the module uses.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const KOTLINC = join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
export const KOTLIN_LIB = join(ROOT, 'node_modules/kotlin-compiler/lib');
export const KOTLIN_FLAGS = [
  '-language-version',
  '2.1',
  '-api-version',
  '2.1',
  '-jvm-target',
  '17',
];
