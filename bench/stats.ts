/** Small statistics for the benchmark tables: the machine is shared, so medians and their spread. */

export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The first and third quartile (nearest rank). */
export function quartiles(values: readonly number[]): [number, number] {
  const sorted = values.slice().sort((a, b) => a - b);
  const at = (p: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))]!;
  return [at(0.25), at(0.75)];
}
