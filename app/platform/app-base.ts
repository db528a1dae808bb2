/**
 * The application base: the object the single application object derives from.
 *
 *   const App: App = extend(AppBase, { name: 'com.example.app', init() { AppBase.constructor.call(this); … } });
 *
 * Its initialiser takes no arguments and only marks the application started; the application object
 * does its own start-up after it.
 */
import { extend } from './object.ts';

export interface AppBase {
  /** The application's identifier, supplied by the derived application object. */
  name: string;
  /** True once the initialiser has run on this object. */
  readonly started: boolean;
  /** Initialises the application object and returns it. */
  constructor(): this;
}

interface AppState {
  'AppBase.started'?: boolean;
}

const appBase: AppBase & AppState = extend(
  {},
  {
    name: '',
    get started() {
      // Own state only: an object derived from a started application has not started itself.
      return Object.hasOwn(this, 'AppBase.started');
    },
    constructor() {
      this['AppBase.started'] = true;
      return this;
    },
  },
);

export const AppBase: AppBase = appBase;
