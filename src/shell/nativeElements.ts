/*
 * Registers the Ionic custom elements that templates use without a Vue wrapper, by calling one
 * define function for each tag.
 */
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { NativeTag } from './nativeTags';

/**
 * The `Record` over `NativeTag` ties this table to `NATIVE_TAGS`: a tag added there without its
 * define function here fails type checking, instead of rendering as an unknown element.
 */
const DEFINE: Readonly<Record<NativeTag, () => void>> = {
  'ion-buttons': defineButtons,
  'ion-content': defineContent,
  'ion-header': defineHeader,
  'ion-icon': defineIcon,
  'ion-title': defineTitle,
  'ion-toolbar': defineToolbar,
};

/** Registers the elements templates use without a wrapper (`NATIVE_TAGS`); once, at start-up. */
export function defineNativeElements(): void {
  for (const define of Object.values(DEFINE)) define();
}
