/**
 * What the repeat benchmark times, shared by its page side (repeat-page.ts, bundled into Chromium)
 * and its Node side (repeat.bench.ts). Kept free of imports so that Node can load it without the
 * engine or lit-html.
 */
export const steps = [
  'instance',
  'no-change pass',
  'no-change pass, again at once',
  'change every 10th row',
  'swap two rows',
  'clear',
] as const;
export type Step = (typeof steps)[number];
export const implementations = ['engine', 'hand-written', 'lit-html'] as const;
export type Implementation = (typeof implementations)[number];
export type Timings = Record<Implementation, Record<Step, number[]>>;
