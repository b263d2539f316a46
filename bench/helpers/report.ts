// Figures of a benchmark: each printed with its target and the ratio to it, failures collected so
// that every figure is shown before the run exits non-zero.
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface Report {
  /** Prints a measured figure against its upper bound; a figure above it fails the run. */
  figure(name: string, value: number, target: number, unit: string, digits?: number): void;
  /** Prints a line that has no target. */
  note(name: string, value: string): void;
  fail(reason: string): void;
  /** Prints the verdict and sets the exit code. */
  finish(passed: string): void;
}

export function createReport(): Report {
  const failures: string[] = [];
  const line = (name: string, value: string) => console.log(`${name.padEnd(64)} ${value}`);
  return {
    figure(name, value, target, unit, digits = 1) {
      const ratio = value / target;
      line(name, `${value.toFixed(digits).padStart(9)} ${unit}  target ≤ ${target} ${unit}  ratio ${ratio.toFixed(3)}`);
      if (!(value <= target)) failures.push(`${name}: ${value.toFixed(digits)} ${unit}, target ${target} ${unit}`);
    },
    note: line,
    fail(reason) {
      failures.push(reason);
    },
    finish(passed) {
      if (failures.length === 0) {
        console.log(passed);
        return;
      }
      for (const failure of failures) console.error(`FAILED: ${failure}`);
      process.exitCode = 1;
    },
  };
}
