import QRCode from 'qrcode';

/**
 * Code pictures rendered once per token. Only tokens found in the database get here, so the map
 * stays as small as the cards and payment codes; a reseed makes new tokens and clears it.
 */
export class CodePictures {
  private readonly rendered = new Map<string, Buffer>();

  async png(token: string, text: string): Promise<Buffer> {
    let body = this.rendered.get(token);
    if (!body) {
      body = await renderCode(text);
      this.rendered.set(token, body);
    }
    return body;
  }

  clear(): void {
    this.rendered.clear();
  }
}

export function renderCode(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' });
}
