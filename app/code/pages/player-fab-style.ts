/**
 * The player's play button is the kit's floating action button; its press ripple is kept inside the
 * button's circle by an opaque mask on the ripple layer. The rule joins the button's shared style
 * text before the first button is made (the kit reads that text when it makes its first one).
 */
import { appendFabStyle } from '../../platform/kit/fab-style.ts';
import '../../platform/kit/fab.ts';

appendFabStyle(
  '.ripple { -webkit-mask-image: radial-gradient(circle, #000, #000); mask-image: radial-gradient(circle, #000, #000); }',
);
