/** Markdown tables and figures as the benchmarks print them. */

/** Prints a Markdown table; cells are written as they are (numbers formatted by the caller). */
export function printTable(
  headers: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): void {
  const cell = (value: string | number) => String(value).replace(/\|/g, '\\|').replace(/\n/g, ' ');
  console.log(`| ${headers.map(cell).join(' | ')} |`);
  console.log(`|${headers.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.map(cell).join(' | ')} |`);
}

/** "yes" or "no" for the "met?" column. */
export function met(ok: boolean): string {
  return ok ? 'yes' : 'no';
}

/** Bytes as kilobytes (1024) with two decimals. */
export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(2);
}
