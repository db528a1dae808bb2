/** Lazy sequences: the public surface of the iterator library. */
export { type Flattened, Iterator, type Sequence } from './iterator.ts';
