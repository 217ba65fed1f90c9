// The alert element and its controller load together at the first alert (or ahead, once the start
// is over): neither is on the sign-in path.
import { alertController } from '@ionic/core/components';

export { alertController };
export { defineCustomElement } from '@ionic/core/components/ion-alert.js';
