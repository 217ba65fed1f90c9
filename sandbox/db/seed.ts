import type Database from 'better-sqlite3';
import { hashPassword, type PasswordHash } from '../passwords';

/** Every demo sign-in shares this password: a setting, with the documented demo value as its default. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Trade#2026';

export interface DemoMember {
  readonly username: string;
  readonly password: string;
  readonly company: string;
  readonly allowed: { readonly debitAccount: boolean; readonly debitCard: boolean; readonly paySomeone: boolean };
}

export const demoMembers: readonly DemoMember[] = [
  {
    username: 'tidewater',
    password: DEMO_PASSWORD,
    company: 'Tidewater Print & Signs',
    allowed: { debitAccount: true, debitCard: true, paySomeone: true },
  },
  {
    username: 'kestrel',
    password: DEMO_PASSWORD,
    company: 'Kestrel Catering Co.',
    allowed: { debitAccount: true, debitCard: true, paySomeone: false },
  },
  {
    username: 'ironbark',
    password: DEMO_PASSWORD,
    company: 'Ironbark Joinery',
    allowed: { debitAccount: false, debitCard: false, paySomeone: false },
  },
];

const exchanges = [
  [37, 'Marrowby', 'https://marrowby.example', '03 548 0037', 'trade@marrowby.example', 'Marrow Bay'],
  [52, 'Harrowgate Trade Circle', 'https://harrowgate.example', '03 577 5200', 'hello@harrowgate.example', 'Harrowgate'],
  [61, 'Eastmere Barter Network', 'https://eastmere.example', '03 539 6100', 'desk@eastmere.example', 'Eastmere'],
] as const;

type CompanyRow = readonly [
  id: number,
  exchange: number,
  name: string,
  account: string,
  category: string,
  street: string,
  suburb: string,
  city: string,
  postcode: string,
  lat: number,
  lon: number,
  phone: string,
  email: string,
  about: string,
];

// Marrow Bay: a harbour town and its beach suburbs, all within a few kilometres of the wharf.
const companies: readonly CompanyRow[] = [
  [501, 37, 'Tidewater Print & Signs', '3710421', 'Printing & Signage', '14 Harbour Road', 'Port Marrow', 'Marrowby', '7010', -41.2712, 173.2843, '03 548 2210', 'studio@tidewater.example', 'Banners, vehicle signwriting and short-run print.'],
  [502, 37, 'Kestrel Catering Co.', '3710587', 'Catering', '3 Quayside Lane', 'Port Marrow', 'Marrowby', '7010', -41.2698, 173.2871, '03 548 3391', 'events@kestrel.example', 'Platters, functions and office lunches.'],
  [503, 37, 'Ironbark Joinery', '3710633', 'Building & Trades', '82 Saltings Road', 'Gullhaven', 'Marrowby', '7011', -41.2851, 173.2614, '03 547 1180', 'workshop@ironbark.example', 'Kitchens, built-ins and custom furniture.'],
  [504, 37, 'Bayline Physio', '3710702', 'Health', '27 Esplanade', 'Shellcove', 'Marrowby', '7020', -41.2583, 173.3012, '03 546 0452', 'clinic@bayline.example', 'Sports and rehab physiotherapy.'],
  [505, 37, 'Saltmarsh Coffee Roasters', '3710718', 'Food & Drink', '5 Wharf Street', 'Port Marrow', 'Marrowby', '7010', -41.2724, 173.2819, '03 548 7703', 'beans@saltmarsh.example', 'Small-batch roastery and espresso bar.'],
  [506, 37, 'Harbourlight Accounting', '3710746', 'Professional Services', '110 Trafalgar Street', 'Marrowby Central', 'Marrowby', '7010', -41.2745, 173.2868, '03 548 9920', 'office@harbourlight.example', 'Bookkeeping, GST and year-end accounts.'],
  [507, 37, 'Driftwood Motor Lodge', '3710781', 'Accommodation', '41 Beach Road', 'Shellcove', 'Marrowby', '7020', -41.2609, 173.2975, '03 546 3318', 'stay@driftwood.example', 'Twelve units a short walk from the beach.'],
  [508, 37, 'Pohutu Plumbing & Gas', '3710809', 'Building & Trades', '9 Foundry Way', 'Gullhaven', 'Marrowby', '7011', -41.2889, 173.2702, '03 547 4407', 'jobs@pohutuplumbing.example', 'Maintenance, hot water and gas fitting.'],
  [509, 37, 'Seaspray Car Groomers', '3710832', 'Automotive', '16 Cable Bay Road', 'Kelpford', 'Marrowby', '7022', -41.2467, 173.3154, '03 545 2266', 'shine@seaspray.example', 'Mobile valet and paint protection.'],
  [521, 52, 'Greystone Electrical', '5220114', 'Building & Trades', '8 Mill Street', 'Harrowgate', 'Harrowgate', '7173', -41.3318, 173.1842, '03 577 1140', 'sparks@greystone.example', 'Residential and commercial wiring.'],
  [522, 52, 'Copperleaf Florist', '5220139', 'Retail', '51 High Street', 'Harrowgate', 'Harrowgate', '7173', -41.3296, 173.1877, '03 577 8812', 'posies@copperleaf.example', 'Weddings, events and daily bunches.'],
  [531, 61, 'Eastmere Signal Radio', '6120071', 'Media & Advertising', '2 Tower Road', 'Eastmere', 'Eastmere', '7120', -41.1932, 173.4418, '03 539 2200', 'ads@eastmeresignal.example', 'Local radio advertising packages.'],
  [532, 61, 'Foxglove Garden Supplies', '6120098', 'Home & Garden', '77 Orchard Road', 'Eastmere', 'Eastmere', '7120', -41.1967, 173.4381, '03 539 7045', 'grow@foxglove.example', 'Plants, soil and landscaping supplies.'],
];

const members = [
  [1001, 501, 'tidewater', 'Hana Moriarty', 1, 1, 1],
  [1002, 502, 'kestrel', 'Tom Ferreira', 1, 1, 0],
  [1003, 503, 'ironbark', 'Wiremu Castle', 0, 0, 0],
] as const;

// scrypt is slow on purpose; reseeding (tests do it often) reuses each member's own salted hash.
const hashes = new Map<string, PasswordHash>();
function demoHash(username: string): PasswordHash {
  let h = hashes.get(username);
  if (!h) hashes.set(username, (h = hashPassword(DEMO_PASSWORD)));
  return h;
}

export function seed(db: Database.Database): void {
  const addExchange = db.prepare('INSERT INTO exchanges (id, name, site_url, phone, email, region) VALUES (?, ?, ?, ?, ?, ?)');
  const addCompany = db.prepare(
    `INSERT INTO companies (id, exchange_id, name, account_number, category, street, suburb, city, postcode, lat, lon, phone, email, about)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMember = db.prepare(
    `INSERT INTO members (id, company_id, username, contact_name, password_salt, password_hash, is_debit_account, is_debita_card, is_pay_someone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const row of exchanges) addExchange.run(...row);
    for (const row of companies) addCompany.run(...row);
    for (const [id, company, username, contact, debitAccount, debitCard, paySomeone] of members) {
      const { salt, hash } = demoHash(username);
      addMember.run(id, company, username, contact, salt, hash, debitAccount, debitCard, paySomeone);
    }
  })();
}
