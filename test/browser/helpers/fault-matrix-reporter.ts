/**
 * Prints the fault matrix at the end of a browser run: one row per service endpoint, one column per
 * fault, each cell what the screen showed while the fault held and once it was cleared ("notice →
 * data"), marked ✗ where the cell's test failed. The cells come from the "fault-matrix" annotations
 * of test/browser/fault-matrix.e2e.ts; a run without them prints nothing.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** What one test of the matrix reports in its annotation (JSON). */
export interface MatrixCell {
  endpoint: string;
  fault: string;
  /** Where the cell stands in the matrix. */
  row: number;
  column: number;
  language: string;
  /** What the screen showed while the fault held. */
  during: string;
  /** What the next visit showed once the fault was cleared. */
  after: string;
}

export const MATRIX_ANNOTATION = 'fault-matrix';

export default class FaultMatrixReporter implements Reporter {
  private readonly cells = new Map<string, MatrixCell & { passed: boolean }>();
  private readonly endpoints: string[] = [];
  private readonly faults: string[] = [];

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const annotation of result.annotations) {
      if (annotation.type !== MATRIX_ANNOTATION || !annotation.description) continue;
      const cell = JSON.parse(annotation.description) as MatrixCell;
      this.endpoints[cell.row] = cell.endpoint;
      this.faults[cell.column] = cell.fault;
      const key = `${cell.endpoint}\u0000${cell.fault}`;
      // With --repeat-each a cell runs more than once: it passes only when every run passed.
      const earlier = this.cells.get(key);
      this.cells.set(key, { ...cell, passed: result.status === 'passed' && (earlier?.passed ?? true) });
    }
  }

  // After every reporter's end of run, so the table stands below the run's summary.
  async onExit(): Promise<void> {
    if (this.cells.size === 0) return;
    // A run of some cells only (a filter) leaves holes in the rows and columns.
    const faults = this.faults.filter(Boolean);
    const header = ['endpoint', ...faults];
    const rows = this.endpoints.filter(Boolean).map((endpoint) => [
      endpoint,
      ...faults.map((fault) => {
        const cell = this.cells.get(`${endpoint}\u0000${fault}`);
        if (!cell) return '—';
        return `${cell.passed ? '✓' : '✗'} ${cell.during} → ${cell.after} (${cell.language})`;
      }),
    ]);
    const widths = header.map((_, at) => Math.max(...[header, ...rows].map((row) => row[at].length)));
    const line = (row: string[]) => `| ${row.map((text, at) => text.padEnd(widths[at])).join(' | ')} |`;
    const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
    const failed = [...this.cells.values()].filter((cell) => !cell.passed).length;
    console.log(
      [
        '',
        `Fault matrix: what each screen showed while the fault held → on the next visit once it was cleared (language); ${this.cells.size - failed} of ${this.cells.size} cells passed`,
        line(header),
        rule,
        ...rows.map(line),
        '',
      ].join('\n'),
    );
  }
}
