/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional, so a reader must cope with undefined.
   */
  readonly VITE_COMMAND_SERVER?: string;
  readonly VITE_IMAGE_SERVER?: string;
  readonly VITE_BUNDLE_ID?: string;
  readonly VITE_CARD_TOKEN_SERVICE?: string;
}

/**
 * Types every `.vue` import loosely, so prop names go unchecked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
