import { isTrue, type CardRow, type Texts } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { trustedPicture } from '../widgets/pictures';

const KEYS = ['Title', 'Back', 'Message', 'MessageNoAuthorization', 'Help'] as const;

/** The exchange whose cards carry their code under the card, drawn large. */
const LARGE_CODE_EXCHANGE = '164';

export interface MemberCard {
  readonly number: string;
  readonly name: string;
  /** Month and year as received, shown "month/year"; apart so neither can reorder the other. */
  readonly expiry: readonly [month: string, year: string];
  readonly qrCode: string;
  /** The number as a screen reader says it: in groups of four, as it is read out on a card. */
  readonly spokenNumber: string;
}

/** "6037990012345678" → "6037 9900 1234 5678", whatever spacing the server sent. */
export function inGroupsOfFour(number: string): string {
  return (number.replace(/\s+/g, '').match(/.{1,4}/gu) ?? []).join(' ');
}

interface CardFields {
  cardData: MemberCard[];
  isNoAuthorization: boolean;
  noAuthorizationMessage: string;
  /** Pictures from the exchange's image server. */
  cardImage: string;
  logoImage: string;
  largeCode: boolean;
}

/** The member's cards drawn as payment cards, each with the code a seller scans. */
export class CardController extends ScreenController<(typeof KEYS)[number], CardFields> {
  readonly privateScreen = true;

  constructor(ctx: AppContext) {
    const { exchangeImagesPath, exchangeid } = ctx.profile;
    super(ctx, { pageName: 'MyCard', keys: KEYS }, {
      cardData: [],
      isNoAuthorization: false,
      noAuthorizationMessage: '',
      cardImage: trustedPicture(`${exchangeImagesPath}${exchangeid}/CCImage.png`, exchangeImagesPath),
      logoImage: trustedPicture(`${exchangeImagesPath}${exchangeid}/cc_logo.gif`, exchangeImagesPath),
      largeCode: exchangeid === LARGE_CODE_EXCHANGE,
    });
  }

  protected override textsLoaded(texts: Texts): void {
    this.view.isNoAuthorization = isTrue((texts as Record<string, unknown>)['IsNoAuthorization']);
    this.view.noAuthorizationMessage = this.view.transMessageNoAuthorization;
    this.showContent();
    this.loadData<CardRow[]>(
      () => this.ctx.request.cardDetail(this.sessionArgs()),
      (rows) => this.show(rows),
    );
  }

  private show(rows: CardRow[]): void {
    this.view.cardData = rows.map((row) => ({
      number: row.cardnumber ?? '',
      name: row.nameoncard ?? '',
      expiry: [row.expirymonth ?? '', row.expiryyear ?? ''],
      qrCode: this.picture(row.imgqrcode ?? ''),
      spokenNumber: inGroupsOfFour(row.cardnumber ?? ''),
    }));
  }
}
