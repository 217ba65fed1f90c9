import { createHarness, openScreen, signedIn, type Harness } from '../testing/harness';
import type { GCController } from './GCController';
import type { GCDetailController } from './GCDetailController';

export const gcTexts = {
  Title: 'My Gift Certificates',
  GcDetailTitle: 'Gift Certificate',
  Back: 'Back',
  MyGCNote: 'Colours',
  MyGCNote1: 'Can be used',
  MyGCNote2: 'Redeemed',
  lblSerialNumber: 'Serial No.',
  GCRedeemDate: 'Redeemed on',
  GCRedeemNote: 'Note',
  lblScanSerialNumber: 'Show this barcode to the seller',
  lblContactInfo: 'Contact',
  GCPrintHelp1: 'How to use it',
  GCPrintHelp2: 'Print it or show it on your phone.',
};

/** A row of the member's list, as the server sends it (numbers where it sends numbers). */
export function listRow(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NAME: `Certificate ${n}`,
    BarterAmount: `T$${n}0.00`,
    IsRedeem: 0,
    ErrorId: '0',
    ErrorDesc: '',
    GiftCertificateOrderId: 500 + n,
    GiftCertificateSerialId: String(n),
    SerialNumber: `SN-000${n}`,
    ...fields,
  };
}

/** The row that stands for a member without certificates. */
export const noCertificates = { ErrorId: '-1', ErrorDesc: 'You hold no gift certificates.' };

export function detailRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NAME: 'Dinner for two',
    IsRedeem: 0,
    RedeemedDate: '',
    Note: '',
    ConvertedPrice: 'T$100.00',
    ImgUrl: 'https://images.test/VelkImage/barcode/481516234200.png',
    Barcode: '481516234200',
    Description: 'Three courses at the harbour.',
    ComName: 'Kestrel Bistro',
    GcCompanyAddress: '12 Ann St, Brisbane',
    Phone: '+61 7 3000 1234',
    ...fields,
  };
}

/** The list with its texts answered; the list command stays unanswered. */
export async function openList(options: { textsRefused?: string } = {}): Promise<{ h: Harness; screen: GCController }> {
  return openScreen<GCController>('MyGiftCertificate', 'MyGiftCertificate', gcTexts, options);
}

/** The detail pushed with this row chosen among these rows in the holder (no rows: an empty holder); nothing answered. */
export async function pushDetail(
  chosen: Record<string, unknown> | null = listRow(1),
  rows: Record<string, unknown>[] | undefined = chosen ? [listRow(0), chosen] : undefined,
): Promise<{ h: Harness; screen: GCDetailController }> {
  const h = await createHarness({ stored: signedIn });
  await h.shell.load('Main');
  await h.settle();
  if (rows) h.shell.context?.holders.sharedSearchItem.setProperty({ rows, selectedItem: chosen ?? undefined });
  await h.shell.state.navigator?.push('GiftCertificateDetail');
  await h.settle();
  return { h, screen: h.top<GCDetailController>() };
}
