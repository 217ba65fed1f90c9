import type { Directive } from 'vue';

/** The side an image is fitted to, in CSS pixels. */
export const FIT_BOX = 300;

/**
 * The size that fits an image to the box by its longer side: a wider image gets the box's width,
 * any other its height, the other side in proportion. A side that is not above 0 gives 0 × 0,
 * which means "leave the image as it is".
 */
export function fitTo(width: number, height: number, box = FIT_BOX): { width: number; height: number } {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return { width: 0, height: 0 };
  return width > height
    ? { width: box, height: Math.round((height * box) / width) }
    : { width: Math.round((width * box) / height), height: box };
}

const actions = new WeakMap<HTMLImageElement, () => void>();

function loaded(this: HTMLImageElement): void {
  // The screen's action first: the offer screens hide their spinner there.
  actions.get(this)?.();
  const { width, height } = fitTo(this.naturalWidth, this.naturalHeight);
  if (width === 0) return;
  this.style.width = `${width}px`;
  this.style.height = `${height}px`;
}

/** `v-imageonload="action"`: runs the action when the image has loaded, then fits it to 300 px. */
export const vImageonload: Directive<HTMLImageElement, () => void> = {
  mounted(img, binding) {
    actions.set(img, binding.value);
    img.addEventListener('load', loaded);
    // An image from the cache may have loaded before the directive was there to hear it.
    if (img.complete && img.naturalWidth > 0) loaded.call(img);
  },
  updated(img, binding) {
    actions.set(img, binding.value);
  },
  unmounted(img) {
    img.removeEventListener('load', loaded);
    actions.delete(img);
  },
};
