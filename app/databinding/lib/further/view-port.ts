/**
 * View ports: named places in the page into which a template is bound on request.
 *
 *   <view-port scope-name="main"></view-port>
 *
 *   ViewPort._make(app);                                   every view-port element becomes one
 *   const port = await ViewPort.getInstance('main');
 *   await port.bind({ template: 'detail-page', scope: view });   shows template#detail-page
 *   port.destory();                                        empties it again; bind may follow
 *
 * A "view-port" element is turned into a container (classes "view-port custom-element", plus
 * "overflow" after `alowOverflow()`) holding an inner template; binding puts an instance of the
 * requested template in the inner template's place. The view-port events travel on the emitter of
 * the application object: "newElement:view-port" when an element has become a view port, and
 * "viewPort:ready:<name>" once it is registered.
 */

import { create } from '../../../platform/object.ts';
import { renderScheduler } from '../../../platform/scheduler.ts';
import { polyInvoke } from '../dom.ts';
import { isScope, type Scope } from '../scope.ts';
import { installStyle } from '../styles.ts';
import { type TemplateElement, templateById } from '../template-instance.ts';
import { type ApplicationEmitter, makeTemplate } from './make-template.ts';

const STYLE_ID = 'view-port-rules';

export const VIEW_PORT_RULES = [
  '.view-port { position: relative; top: 0; left: 0; width: 100%; height: 100%;' +
    ' display: flex; flex-direction: column; overflow: auto; }',
  '.view-port.overflow { overflow: visible; }',
].join('\n');

const VIEW_PORT_MARKUP =
  '<div class="custom-element {{overflow}}"><template replace ref="{{templateRef}}"></template></div>';

/** What `bind` shows: the id of a template element, and the object to bind it over. */
export interface ViewPortContext {
  template: string;
  /** The object the template is bound over (a new empty record when absent); set to the inner scope. */
  scope?: object;
}

export interface ViewPortInstance {
  /** The view-port element's scope: `name` is the view port's name, `element` its container. */
  _scope: Scope | undefined;
  _bound: boolean;
  /** The scope of the bound content. */
  _innerScope: Scope | undefined;
  /** The container's inner template, remembered at the first binding. */
  _originalTemplate: TemplateElement | undefined;
  _application: ApplicationEmitter | undefined;
  'ViewPortInstance.binding': boolean;
  constructor(scope: Scope, application?: ApplicationEmitter): this;
  _make(scope: Scope, application?: ApplicationEmitter): void;
  /**
   * Shows the template whose id is `context.template` over `context.scope`, in a post-render task,
   * and completes with the view port. Fails with "ViewPort: viewport is already bound!" while bound
   * (or while a binding is on its way), and when no template has that id.
   */
  bind(context: ViewPortContext): Promise<ViewPortInstance>;
  /** Hands its arguments to the inner scope's `__apply__`; throws when the view port was never bound. */
  update(...args: unknown[]): void;
  /** The inner scope. */
  readonly scope: Scope | undefined;
  /** Destroys the inner scope and empties the container again; nothing when unbound. */
  destory(): void;
  /** Lets the content spill over the view port instead of scrolling. */
  alowOverflow(): void;
}

/**
 * Gives the inner template the content of `requested`; markup that `requested` still has to load is
 * loaded into the inner template in its place.
 */
function fillInnerTemplate(inner: TemplateElement, requested: TemplateElement): void {
  inner.content.replaceChildren(requested.content.cloneNode(true));
  const source = requested.getAttribute('src');
  if (source !== null && !requested.processed) inner.setAttribute('src', source);
  else inner.removeAttribute('src');
  inner.processed = false;
}

/** The scope a view port was constructed with; the base object itself has none. */
function portScopeOf(port: ViewPortInstance): Scope {
  if (!port._scope) throw new Error('ViewPort: the view port was never constructed!');
  return port._scope;
}

export const ViewPortInstance: ViewPortInstance = {
  _scope: undefined,
  _bound: false,
  _innerScope: undefined,
  _originalTemplate: undefined,
  _application: undefined,
  'ViewPortInstance.binding': false,
  constructor(scope: Scope, application?: ApplicationEmitter) {
    this._scope = scope;
    this._bound = false;
    this._innerScope = undefined;
    this._originalTemplate = undefined;
    this._application = application;
    this['ViewPortInstance.binding'] = false;
    return this;
  },
  _make(scope: Scope, application?: ApplicationEmitter) {
    this.constructor(scope, application);
  },
  bind(context: ViewPortContext) {
    if (this._bound || this['ViewPortInstance.binding']) {
      return Promise.reject(new Error('ViewPort: viewport is already bound!'));
    }
    this['ViewPortInstance.binding'] = true;
    return new Promise<ViewPortInstance>((resolve, reject) => {
      renderScheduler.afterRender(() => {
        try {
          const requested = templateById(context.template);
          if (!requested) throw new Error(`ViewPort: no template "${context.template}" to show!`);
          const portScope = portScopeOf(this);
          portScope.templateRef = context.template;
          portScope.overflow = '';
          portScope.__apply__();
          const container = portScope.element as Element;
          this._originalTemplate ??= container.firstElementChild as TemplateElement;
          fillInnerTemplate(this._originalTemplate, requested);
          const made = makeTemplate(
            this._originalTemplate,
            context.scope ?? {},
            this._application,
            portScope,
          );
          const inner = isScope(made) ? made : made?.scope;
          this._innerScope = inner;
          this._bound = true;
          context.scope = inner;
          resolve(this);
        } catch (error) {
          reject(error);
        } finally {
          this['ViewPortInstance.binding'] = false;
        }
      });
    });
  },
  update(...args: unknown[]) {
    if (!this._innerScope) throw new Error('ViewPort: viewport is not bound!');
    this._innerScope.__apply__(...(args as [unknown?, boolean?]));
  },
  get scope() {
    return this._innerScope;
  },
  destory() {
    if (!this._bound) return;
    this._innerScope?.__destroy__();
    const container = portScopeOf(this).element as Element;
    // Text after the last element stays, as it always did.
    while (container.firstElementChild) polyInvoke(container).removeChild(container.firstChild!);
    const inner = this._originalTemplate;
    if (inner) {
      // Back to its empty self: the next binding fills it with the template it asks for.
      inner.content.replaceChildren();
      polyInvoke(container).appendChild(inner);
      inner.processed = false;
    }
    this._bound = false;
  },
  alowOverflow() {
    const portScope = portScopeOf(this);
    portScope.overflow = 'overflow';
    portScope.__apply__();
  },
};

export interface ViewPortRegistry {
  /** View-port name to its view port; undefined once freed. */
  _elements: Record<string, ViewPortInstance | undefined>;
  _application: ApplicationEmitter | undefined;
  /**
   * Installs the view-port rules and turns every "view-port" element of the page, now and later,
   * into a view port named by its attribute "scope-name", announced on `application`.
   */
  _make(application: ApplicationEmitter): void;
  /** Completes with the view port `name`: at once when it exists, else when it becomes ready. */
  getInstance(name: string): Promise<ViewPortInstance>;
  /** Takes the view port out of the registry and destroys its view-port scope. */
  free(instance: ViewPortInstance): void;
}

/** The view-port registry. */
export const ViewPort: ViewPortRegistry = {
  _elements: {},
  _application: undefined,
  _make(application: ApplicationEmitter) {
    if (!application) throw new Error('ViewPort: an application with an event emitter is needed!');
    installStyle(STYLE_ID, VIEW_PORT_RULES);
    const template = document.createElement('template');
    template.id = 'view-port';
    template.setAttribute('bind-element', '');
    template.setAttribute('component', '');
    template.innerHTML = VIEW_PORT_MARKUP;
    this._elements = {};
    this._application = application;
    application.on('newElement:view-port', (scope: Scope) => {
      const name = String(scope.name);
      this._elements[name] = create(ViewPortInstance, scope, application);
      application.emit(`viewPort:ready:${name}`);
    });
    makeTemplate(template, () => ({}), application);
  },
  getInstance(name: string) {
    return new Promise<ViewPortInstance>((resolve, reject) => {
      const known = this._elements[name];
      if (known) {
        resolve(known);
        return;
      }
      const application = this._application;
      if (!application) {
        reject(new Error('ViewPort: not prepared; call ViewPort._make(application) first!'));
        return;
      }
      application.on(`viewPort:ready:${name}`, () => {
        const ready = this._elements[name];
        if (ready) resolve(ready);
      });
    });
  },
  free(instance: ViewPortInstance) {
    const portScope = portScopeOf(instance);
    this._elements[String(portScope.name)] = undefined;
    portScope.__destroy__();
  },
};
