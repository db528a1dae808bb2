// Installs the binding engine before anything registers a kind of its own or binds a template.
import { installDataBinding } from '../databinding/lib/index.ts';

installDataBinding();
