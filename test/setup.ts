/**
 * Set-up of every unit test file: the binding engine installed once, as the app's entry does first.
 */
import { installDataBinding } from '../app/databinding/lib/index.ts';

installDataBinding();
