/**
 * The mini player component: the view behind the "#mini-player" template (the `mini-player` bar
 * shown above the bottom bar while a track is selected). The composition makes one instance and
 * fills its `scope` once the template is instanced.
 */
import type { Scope } from '../../databinding/lib/index.ts';
import { derive } from '../../platform/object.ts';

export interface MiniPlayerComponent {
  /** The scope of the "#mini-player" instance; set by the composition. */
  scope: Scope | undefined;
  /** What the template reads. */
  view: object;
  constructor(): this;
}

export const MiniPlayer: MiniPlayerComponent = derive({} as object, {
  scope: undefined as Scope | undefined,
  view: {} as object,
  constructor() {
    this.view = this;
    return this;
  },
});
