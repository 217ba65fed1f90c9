/**
 * Ionic elements the templates use as plain custom elements, without Ionic's Vue wrappers: they
 * take no `v-model` and send no event a template listens to, and a wrapper costs a render of its
 * own for each element on every change around it. The build tells the template compiler (see
 * vite.config.ts); `defineNativeElements` registers them before anything renders.
 */
export const NATIVE_TAGS = ['ion-buttons', 'ion-content', 'ion-header', 'ion-icon', 'ion-title', 'ion-toolbar'] as const;

export type NativeTag = (typeof NATIVE_TAGS)[number];

export const isNativeTag = (tag: string): boolean => (NATIVE_TAGS as readonly string[]).includes(tag);
