/** Lazy sequences: the public surface of the iterator library. */
export { Iterator } from './iterator.ts';
