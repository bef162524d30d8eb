/**
 * The loopback guard for a whole process: `tsx --import ./tools/shared/loopback_guard_process.ts
 * …` (the benchmarks, the demo, the operator tool run by the tests). Each refusal is printed at
 * once, and the process then exits non-zero however its work ended.
 */
import { guardLoopback } from './loopback_guard';

const EXIT_CODE = 3;

guardLoopback((attempt) => {
  process.stderr.write(`loopback guard: refused ${attempt}\n`);
  process.exitCode = EXIT_CODE;
  process.once('exit', () => {
    process.exitCode = EXIT_CODE;
  });
});
