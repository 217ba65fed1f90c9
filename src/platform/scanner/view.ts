/** The full-screen scanning view: the live camera, a framing box and a Cancel button. */
export interface ScanView {
  readonly video: HTMLVideoElement;
  /** Takes the view off the screen and gives the focus back; safe to call twice. */
  remove(): void;
}

// Above Ionic's overlays, which count up from 20000.
const Z_INDEX = '2147483000';

function styled<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/**
 * Built from plain elements so that it needs nothing of Vue or Ionic; styles are set through the
 * style object, which the content policy allows.
 */
export function showScanView(doc: Document, stream: MediaStream, onCancel: () => void): ScanView {
  const root = styled(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: Z_INDEX,
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    touchAction: 'none',
    overscrollBehavior: 'contain',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Scan a code');
  root.dataset.testid = 'scan-view';

  const video = styled(doc, 'video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  // Inline and muted, or iOS opens its own player and autoplay is refused.
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.muted = true;
  video.autoplay = true;
  video.srcObject = stream;

  const frame = styled(doc, 'div', {
    position: 'relative',
    // Square, and inside a landscape screen too.
    width: 'min(78vw, 60vh, 22rem)',
    height: 'min(78vw, 60vh, 22rem)',
    border: '0.1875rem solid rgba(255, 255, 255, 0.9)',
    borderRadius: '0.75rem',
    // A dark edge keeps the box visible over white paper; the wide shadow dims everything around it.
    boxShadow: 'inset 0 0 0 1px rgba(0, 0, 0, 0.4), 0 0 0 1px rgba(0, 0, 0, 0.4), 0 0 0 100vmax rgba(0, 0, 0, 0.45)',
    pointerEvents: 'none',
  });
  frame.setAttribute('aria-hidden', 'true');

  const cancel = styled(doc, 'button', {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(1.5rem + env(safe-area-inset-bottom, 0px))',
    transform: 'translateX(-50%)',
    minHeight: '3rem',
    minWidth: '8rem',
    padding: '0 1.5rem',
    border: 'none',
    borderRadius: '1.5rem',
    background: '#fff',
    color: '#111',
    font: '600 1.125rem/1 system-ui, sans-serif',
    cursor: 'pointer',
  });
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.dataset.testid = 'scan-cancel';
  cancel.addEventListener('click', onCancel);

  root.append(video, frame, cancel);

  // Escape closes; Tab stays on the one control, since the page below is covered.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onCancel();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      cancel.focus();
    }
  };

  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
  doc.addEventListener('keydown', onKey, true);
  doc.body.append(root);
  cancel.focus({ preventScroll: true });

  let removed = false;
  return {
    video,
    remove() {
      if (removed) return;
      removed = true;
      doc.removeEventListener('keydown', onKey, true);
      video.pause();
      video.srcObject = null;
      root.remove();
      if (before?.isConnected) before.focus({ preventScroll: true });
    },
  };
}
