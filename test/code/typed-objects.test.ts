/**
 * The screens' and elements' objects are checked against their interfaces when written: a member
 * the interface does not name, such as a misspelt one, does not compile.
 */
import { describe, expect, it } from 'vitest';
import type { ThumbnailItem } from '../../app/code/elements/thumbnail-item/index.ts';
import { type HomePage, HomePage as HomePageObject } from '../../app/code/pages/home-page.ts';
import { ElementBase } from '../../app/platform/element-base.ts';
import { extend } from '../../app/platform/object.ts';

describe('typed screen and element objects', () => {
  it('refuse, at compile time, a misspelt member of a page and of an element', () => {
    const page: HomePage = extend(HomePageObject, {
      // @ts-expect-error `templat` is no member of HomePage.
      templat: '#home-page',
    });
    const element: ThumbnailItem = extend(ElementBase, {
      _create() {},
      // @ts-expect-error `hre` is no member of ThumbnailItem.
      get hre() {
        return '';
      },
    });
    expect(Object.getPrototypeOf(page)).toBe(HomePageObject);
    expect(Object.getPrototypeOf(element)).toBe(ElementBase);
  });
});
