import { GetMyAccount, GetStatement } from './account';
import {
  CardDetailFromGoogleUrl,
  DebitaCard,
  DebitCardPinSetting,
  SellerCompanyByGoogleUrl,
  ValidateGivePaymentAmount,
} from './cardcharge';
import { GetMyCard, GetPaymentReceiveBarcode } from './cards';
import { GetAllCreditCardTypes, GetPGDetails, MakeOneTimePayment } from './cashfees';
import { GetOfferDetail, MemberNearMe, QuickSearch, ViewAllMember } from './directory';
import { GetGCByBarcode, GetGiftCertificateDetail, GetMyGiftCertificate, GiftCertificateRedeem } from './giftcertificates';
import {
  CheckCashBlend,
  DebitAccount,
  GetCompany,
  GetInterExchange,
  InsertRating,
  IsShowRatingPage,
  PaySomeone,
} from './payments';
import { ChkAppVersion, ChkLogin, GetExchangeId, SendForgetPsw, TranslateAuth, UserLogout } from './signin';
import { Permission, TranslatePage } from './shell';
import type { CommandEntry } from './types';

/** Every command the sandbox answers, grouped by the screens that send them. */
const entries: readonly CommandEntry[] = [
  // signin
  ChkAppVersion,
  TranslateAuth,
  ChkLogin,
  UserLogout,
  SendForgetPsw,
  GetExchangeId,
  // shell
  TranslatePage,
  Permission,
  // account
  GetMyAccount,
  GetStatement,
  // cards and codes
  GetMyCard,
  GetPaymentReceiveBarcode,
  // payments between members, and their ratings
  GetInterExchange,
  GetCompany,
  CheckCashBlend,
  IsShowRatingPage,
  PaySomeone,
  DebitAccount,
  InsertRating,
  // charging a member card, and paying by the seller's code
  DebitCardPinSetting,
  CardDetailFromGoogleUrl,
  DebitaCard,
  ValidateGivePaymentAmount,
  SellerCompanyByGoogleUrl,
  // cash fees paid once by card or cheque
  GetAllCreditCardTypes,
  GetPGDetails,
  MakeOneTimePayment,
  // the directory: member search, results, offers and the members map
  QuickSearch,
  MemberNearMe,
  GetOfferDetail,
  ViewAllMember,
  // gift certificates: the member's own, and redeeming one by its barcode
  GetMyGiftCertificate,
  GetGiftCertificateDetail,
  GetGCByBarcode,
  GiftCertificateRedeem,
];

const byName: ReadonlyMap<string, CommandEntry> = new Map(entries.map((e) => [e.name, e]));

export function findCommand(name: string): CommandEntry | undefined {
  return byName.get(name);
}
