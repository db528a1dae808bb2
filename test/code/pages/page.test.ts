/*
 * Tests the behaviour that pages inherit from Page, using a minimal template and a page derived
 * from it. Entering instances the template, creates the scope and sets `active`; leaving clears
 * `active` but keeps the scope and the element for the next entry. The bound attribute changes
 * only when a frame is flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../../app/code/pages/page.ts';
import { L10nService } from '../../../app/code/services/l10n-service.ts';
import DataBinding from '../../../app/databinding/lib/index.ts';
import { derive } from '../../../app/platform/object.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
  document.body.innerHTML =
    '<main><template id="test-page" replace><div class="page test-page" bind-attr(active)="view.active">{{view.l10n(view.strings.title)}}</div></template></main>';
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

const testPage = () =>
  derive(Page, { path: '/test', template: '#test-page', strings: { title: 'home_nav_title' } });
const root = () => document.querySelector('.test-page');

describe('Page', () => {
  it('instances its template and subscribes once, however often it is entered', () => {
    // Both spies are set before the first entry, because that is when the template is instanced
    // and the listener added.
    const instance = vi.spyOn(DataBinding, 'createTemplateInstance');
    const on = vi.spyOn(L10nService, 'on');
    const page = testPage();
    page.onRouteEnter('/test', {});
    frames.flush();
    expect(root()?.hasAttribute('active')).toBe(true);
    page.onRouteLeave('/test', {});
    frames.flush();
    expect(root()?.hasAttribute('active')).toBe(false);
    expect(page.scope).toBeDefined();
    page.onRouteEnter('/test', {});
    frames.flush();
    expect(root()?.hasAttribute('active')).toBe(true);
    expect(instance).toHaveBeenCalledOnce();
    expect(on.mock.calls.filter(([name]) => name === 'change')).toHaveLength(1);
    expect(document.querySelectorAll('.test-page')).toHaveLength(1);
  });

  it('re-renders on a new string table only while active', () => {
    const page = testPage();
    page.onRouteEnter('/test', {});
    frames.flush();
    const update = vi.spyOn(page.scope!, 'update');
    // Called directly instead of through a language change, so the only update counted is the one
    // this handler makes.
    page.onL10nChanged();
    expect(update).toHaveBeenCalledOnce();
    page.onRouteLeave('/test', {});
    update.mockClear();
    page.onL10nChanged();
    expect(update).not.toHaveBeenCalled();
  });

  it('does nothing on init without a template', () => {
    // With an empty template `init` has nothing to instance, so it leaves `inflated` false and
    // creates no scope.
    const page = derive(Page, { path: '/x', template: '' });
    page.init();
    expect(page.inflated).toBe(false);
    expect(page.scope).toBeUndefined();
  });

  it('keeps its state on the page, not on the base', () => {
    const page = testPage();
    page.onRouteEnter('/test', {});
    // Pages derive from Page, so a value written to the base would show through in every page
    // without its own. Entering has to write to the derived object.
    expect(Page.active).toBe(false);
    expect(Page.inflated).toBe(false);
    expect(Object.hasOwn(page, 'scope')).toBe(true);
  });
});
