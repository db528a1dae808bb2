/** The kit's controls that only the lazy screens use, registered in the kit's order. */
import '../../platform/kit/slider.ts';
import '../../platform/kit/icon-button.ts';
