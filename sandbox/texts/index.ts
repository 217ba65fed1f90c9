import type { ExchangeRecord } from '../members';
import { defaultSettings, type Settings } from '../settings';
import { Account } from './Account';
import { Cart } from './Cart';
import { DebitaCard } from './DebitaCard';
import { ForgotPassword } from './ForgotPassword';
import { MyGiftCertificate } from './GiftCertificateScreens';
import { GivePayment } from './GivePayment';
import { home } from './home';
import { ItemList } from './ItemList';
import { Listing } from './Listing';
import { Login } from './Login';
import { MakeOneTimePayment, oneTimePaymentData } from './MakeOneTimePayment';
import { Menu } from './Menu';
import { MemberSearch } from './MemberSearch';
import { MyCard } from './MyCard';
import { mygiftcertificate } from './mygiftcertificate';
import { MyPRBarcode } from './MyPRBarcode';
import { PaySomeone } from './PaySomeone';
import { PaySomeoneSelection } from './PaySomeoneSelection';
import { ProcessSale } from './ProcessSale';
import { Product } from './Product';
import { Ratings } from './Ratings';
import { Service } from './Service';
import { SuccessPage } from './SuccessPage';
import { Transaction } from './Transaction';
import type { PageTexts } from './types';
import { ViewAllMember } from './ViewAllMember';

/** Every page's texts by the page name the app asks for. A new page: one file and one line here. */
const pages: Readonly<Record<string, PageTexts>> = {
  Login,
  ForgotPassword,
  home,
  Menu,
  Account,
  Transaction,
  MyCard,
  MyPRBarcode,
  Cart,
  MakeOneTimePayment,
  PaySomeone,
  PaySomeoneSelection,
  GivePayment,
  ProcessSale,
  DebitaCard,
  Ratings,
  SuccessPage,
  MemberSearch,
  ItemList,
  Product,
  Service,
  Listing,
  mygiftcertificate,
  // Page names are told apart by case: this one is the gift-certificate screens' own.
  MyGiftCertificate,
  ViewAllMember,
};

/** What some pages carry beside their texts, from the exchange's settings. */
const pageData: Readonly<Record<string, (settings: Settings, exchange: ExchangeRecord) => Record<string, unknown>>> = {
  MakeOneTimePayment: (settings, exchange) => oneTimePaymentData(settings, exchange.id),
};

/** The pages shown before signing in, the only ones TranslateAuth serves. */
export const signInPages: ReadonlySet<string> = new Set(['Login', 'ForgotPassword']);

export function pageNames(): string[] {
  return Object.keys(pages);
}

/** The page's texts with the exchange's details filled in; undefined for an unknown page. */
export function pageTexts(name: string, exchange: ExchangeRecord, settings: Settings = defaultSettings): Record<string, unknown> | undefined {
  if (!Object.hasOwn(pages, name)) return undefined;
  const page = pages[name];
  if (!page) return undefined;
  // A phone number never wraps inside itself: its blanks become no-break spaces.
  const phone = exchange.phone.replaceAll(' ', '\u00a0');
  const fill = (text: string): string =>
    text
      .replaceAll('{exchangename}', exchange.name)
      .replaceAll('{phone}', phone)
      .replaceAll('{email}', exchange.email);
  const data = Object.hasOwn(pageData, name) ? pageData[name]?.(settings, exchange) : undefined;
  const texts = Object.fromEntries(
    Object.entries(page).map(([key, value]) => [
      key,
      typeof value === 'string'
        ? fill(value)
        : typeof value === 'boolean'
          ? value
          : value.map((entry) => ({ ...entry, title: fill(entry.title) })),
    ]),
  );
  return data ? { ...texts, ...data } : texts;
}
