// Named checks of a script that prints its own "label: passed N, failed N" line.
import { writeFileSync } from 'node:fs';

/** The command-line value after `flag` (e.g. the file `--summary` names), if given. */
export function argAfter(flag) {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

export function createChecks() {
  const problems = [];
  return {
    /** Runs `test`, which returns what is wrong (or nothing); true when nothing is. */
    check(name, test) {
      let problem;
      try {
        problem = test();
      } catch (e) {
        problem = e instanceof Error ? e.message : String(e);
      }
      problems.push(problem);
      // Plain words: the marks of other runners could be read as theirs.
      console.log(problem ? `  FAILED  ${name}\n      ${problem}` : `  passed  ${name}`);
      return !problem;
    },
    /** Counts a failure that no check could name. */
    fail(problem) {
      problems.push(problem);
    },
    /** Prints the counts, writes them to `summaryFile` as JSON when given, and exits. */
    finish(label, summaryFile) {
      const failed = problems.filter(Boolean).length;
      const passed = problems.length - failed;
      // Only the closing line of npm test has the "N passed, N failed" shape that CI reads.
      console.log(`${label}: passed ${passed}, failed ${failed}`);
      if (summaryFile) writeFileSync(summaryFile, JSON.stringify({ passed, failed }));
      process.exit(failed === 0 ? 0 : 1);
    },
  };
}
