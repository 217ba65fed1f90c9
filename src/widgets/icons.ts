import {
  apps,
  card,
  cardOutline,
  cart,
  cash,
  gift,
  list,
  logOut,
  map,
  pricetag,
  qrCode,
  receipt,
  scan,
  search,
  send,
  swapHorizontal,
  wallet,
} from 'ionicons/icons';

/** The icon names a menu entry may carry; an unknown name shows a neutral icon. */
const ICONS: Readonly<Record<string, string>> = {
  search,
  wallet,
  list,
  card,
  'card-outline': cardOutline,
  cash,
  'swap-horizontal': swapHorizontal,
  send,
  'qr-code': qrCode,
  scan,
  map,
  gift,
  pricetag,
  receipt,
  cart,
  'log-out': logOut,
};

export function menuIcon(name: string | null | undefined): string {
  const key = (name ?? '').replace(/^ion-(ios-|md-)?/, '');
  return Object.hasOwn(ICONS, key) ? (ICONS[key] as string) : apps;
}
