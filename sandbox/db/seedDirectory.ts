/*
 * Fills the directory tables of a SQLite database in one transaction: distance units, company
 * places, offers, offer pictures and quick searches. Places come from two sources, the rows
 * already in the companies table and the list of members kept here, and both are brought to one
 * shape before anything is written. Each place's trade key then selects the offers written for it,
 * starting with a listing of the company itself. Variety in prices, addresses, dates and pictures
 * comes from a hash of the row id and a key number, not from a random generator. Ids are handed
 * out in table order, so companies and their members must be stored first, and inserting an entry
 * midway shifts the ids and derived values of what follows.
 */
import type Database from 'better-sqlite3';

/**
 * The directory of each seeded exchange: its member companies (the trading companies and more that
 * only list with it), each with the offers of its trade, pictures and quick searches. Everything is
 * derived from the tables below and the row ids, so every seeding gives the same directory.
 */

type OfferType = 'p' | 's' | 'l' | 'g';
/**
 * Stored as this text in directories.distance_unit, one row per exchange in the units table.
 */
type DistanceUnit = 'km' | 'miles';

// Harrowgate measures in miles, so both units are served.
const units: readonly (readonly [exchange: number, unit: DistanceUnit])[] = [
  [37, 'km'],
  [52, 'miles'],
  [61, 'km'],
];

/**
 * The postcode is text because it is copied unchanged into an address. The coordinates are decimal
 * degrees, with south negative, and mark the centre from which listedPlaces offsets each company.
 */
interface Area {
  readonly postcode: string;
  readonly lat: number;
  readonly lon: number;
}

/**
 * The keys of areas are suburb names and must match the last field of listedCompanies letter for
 * letter, since listedPlaces looks them up directly. Trading companies take only the region text
 * from here; their street, suburb, city and coordinates come from their own rows.
 */
interface Region {
  readonly city: string;
  readonly region: string;
  readonly streets: readonly string[];
  readonly areas: Readonly<Record<string, Area>>;
}

// Suburbs on land around each exchange's town; companies stand within a few hundred metres of these.
const regions: Readonly<Record<number, Region>> = {
  37: {
    city: 'Marrowby',
    region: 'Marrow Bay',
    streets: ['Harbour Road', 'Wharf Street', 'Trafalgar Street', 'Esplanade', 'Beach Road', 'Saltings Road', 'Hill Street', 'Kowhai Avenue', 'Cable Bay Road', 'Quarry Road'],
    areas: {
      'Port Marrow': { postcode: '7010', lat: -41.2712, lon: 173.2843 },
      'Marrowby Central': { postcode: '7010', lat: -41.2748, lon: 173.2872 },
      Ferncliff: { postcode: '7010', lat: -41.2826, lon: 173.2951 },
      Gullhaven: { postcode: '7011', lat: -41.2868, lon: 173.2662 },
      Tarnside: { postcode: '7011', lat: -41.2998, lon: 173.2483 },
      Brackenridge: { postcode: '7011', lat: -41.3138, lon: 173.2291 },
      Shellcove: { postcode: '7020', lat: -41.2597, lon: 173.2992 },
      Kelpford: { postcode: '7022', lat: -41.2468, lon: 173.3151 },
      Northdown: { postcode: '7022', lat: -41.2318, lon: 173.3327 },
      // Out of town, so the members map's radius choices differ.
      'Hira Valley': { postcode: '7071', lat: -41.2195, lon: 173.3975 },
      Marua: { postcode: '7073', lat: -41.262, lon: 173.105 },
      Wakeburn: { postcode: '7095', lat: -41.4045, lon: 173.045 },
    },
  },
  52: {
    city: 'Harrowgate',
    region: 'Harrowgate',
    streets: ['High Street', 'Mill Street', 'Queen Street', 'Oxford Street', 'Salisbury Road', 'Champion Road'],
    areas: {
      Harrowgate: { postcode: '7173', lat: -41.3309, lon: 173.1861 },
      Appleton: { postcode: '7173', lat: -41.3203, lon: 173.2004 },
      Millbrook: { postcode: '7175', lat: -41.3448, lon: 173.1702 },
    },
  },
  61: {
    city: 'Eastmere',
    region: 'Eastmere',
    streets: ['Orchard Road', 'Tower Road', 'River Terrace', 'Main Road', 'Totara Street'],
    areas: {
      Eastmere: { postcode: '7120', lat: -41.1951, lon: 173.4402 },
      Rivermouth: { postcode: '7120', lat: -41.1853, lon: 173.4548 },
      Highfield: { postcode: '7121', lat: -41.2097, lon: 173.4203 },
    },
  },
};

/**
 * Serves both as the address country of places and as the country of manufacture in product
 * particulars, so changing it alters both.
 */
const COUNTRY = 'New Zealand';

/** type, name, description, price in whole dollars (the face value of a gift certificate). */
type OfferTemplate = readonly [type: Exclude<OfferType, 'l'>, name: string, description: string, dollars: number];

/**
 * For a listed member, category and about become the place's own. A trading company keeps its
 * row's category, and its about is replaced by this one only when the row has none. Offers are
 * stored under the place's category, so for trading companies the category given here is not the
 * one that ends up on their offers.
 */
interface Trade {
  readonly category: string;
  readonly about: string;
  readonly offers: readonly OfferTemplate[];
}

/**
 * The keys join this table to tradingTrades, listedCompanies and DATED_TRADES. A key missing here
 * makes tradeOf throw for the first two, but a renamed key that stays behind in DATED_TRADES fails
 * silently: its services just stop asking for dates. Offers are numbered in the order written, so
 * adding one to a trade moves the id of every offer stored after it, and with the id its discount,
 * cash part, pictures and particulars.
 */
const trades: Readonly<Record<string, Trade>> = {
  coffee: {
    category: 'Food & Drink',
    about: 'Small-batch roastery and espresso bar.',
    offers: [
      ['p', 'Espresso beans, 1kg', 'Our house espresso blend, roasted every Tuesday: chocolate, caramel and a bright citrus finish.', 32],
      ['p', 'Cafe blend coffee, 5kg', 'Five kilos of our cafe blend for offices and cafes, whole bean or ground to order.', 145],
      ['p', 'Cold brew concentrate, 1L', 'Steeped for 18 hours. Mix one to three with water or milk.', 18],
      ['s', 'Barista course, 2 hours', 'Hands-on espresso and milk training for up to four people on a commercial coffee machine.', 90],
      ['g', 'T$50 coffee gift certificate', 'Spend it on beans, gear or coffees at the bar.', 50],
    ],
  },
  bakery: {
    category: 'Food & Drink',
    about: 'Sourdough, pastries and celebration cakes, baked before dawn.',
    offers: [
      ['p', 'Sourdough loaf', 'Naturally leavened, 24-hour ferment.', 9],
      ['p', 'Celebration cake, 20cm', 'Vanilla sponge or chocolate mud, decorated to your theme. Please order three days ahead.', 65],
      ['p', 'Morning tea box for 10', 'Scones, slices and mini croissants for a team morning tea, with coffee on request.', 55],
      ['s', 'Bread-making class', 'Three hours in the bakery learning sourdough from starter to crust; take your loaf home.', 110],
    ],
  },
  bistro: {
    category: 'Food & Drink',
    about: 'Waterfront bistro: local fish, wood-fired bread and a short seasonal menu.',
    offers: [
      ['s', 'Dinner for two', 'Three courses for two from the seasonal menu; drinks extra.', 160],
      ['s', 'Private dining room, evening', 'Seats 16. A set menu planned with our chef.', 900],
      ['s', 'Long lunch for the team', 'Two courses and a glass of wine for up to 12 people.', 540],
      ['g', 'T$100 dining gift certificate', 'Lunch or dinner at the bistro, any day we are open.', 100],
    ],
  },
  brewery: {
    category: 'Food & Drink',
    about: 'Craft brewery and tap room a block from the beach.',
    offers: [
      ['p', 'Mixed craft beer, 12-pack', 'Three each of our pale ale, pilsner, IPA and the seasonal brew.', 48],
      ['p', 'Rigger refill, 1.25L', 'Any beer on tap, filled fresh.', 14],
      ['s', 'Brewery tour and tasting', 'An hour behind the scenes with the brewer, then a tasting paddle of six beers.', 35],
      ['s', 'Tap room hire', 'The tap room for your function, up to 60 guests.', 750],
    ],
  },
  winery: {
    category: 'Food & Drink',
    about: 'Family vineyard on the Marua terraces.',
    offers: [
      ['p', 'Pinot noir, case of 6', 'Our estate pinot noir: cherry, spice and soft tannins. Cellars for eight years.', 150],
      ['p', 'Sauvignon blanc, case of 12', 'Crisp and tropical, from the lower terraces.', 180],
      ['s', 'Vineyard tasting for four', 'Five wines with a cheese board on the deck.', 70],
      ['g', 'Cellar door gift certificate', 'Wine, tastings or platters at the cellar door.', 60],
    ],
  },
  seafood: {
    category: 'Food & Drink',
    about: 'Fresh fish off the boats every morning.',
    offers: [
      ['p', 'Fresh fish of the day, 1kg', 'Filleted snapper, tarakihi or gurnard, whatever the boats bring in.', 28],
      ['p', 'Hot-smoked salmon side', 'Manuka-smoked in our smokehouse.', 45],
      ['p', 'Green-lipped mussels, 2kg', 'Live, cleaned and debearded.', 16],
      ['s', 'Fish filleting, per box', 'Bring your catch; we fillet and vacuum-pack it.', 25],
    ],
  },
  dairy: {
    category: 'Food & Drink',
    about: 'Milk, cheese and ice cream from our own herd.',
    offers: [
      ['p', 'Farm milk, 2L glass bottle', 'Non-homogenised whole milk, bottled the morning it is milked. Bottle deposit included.', 6],
      ['p', 'Aged cheddar, 500g', 'Clothbound and aged for eighteen months.', 18],
      ['p', 'Ice cream, 2L tub', 'Vanilla bean, salted caramel or boysenberry ripple.', 15],
    ],
  },
  catering: {
    category: 'Catering',
    about: 'Platters, functions and office lunches.',
    offers: [
      ['s', 'Office lunch platters for 10', 'Sandwiches, wraps, a salad and a fruit platter, delivered to your office.', 185],
      ['s', 'Function catering, per head', 'Canapes or a buffet for 20 to 200 guests, with staff.', 42],
      ['s', 'Breakfast meeting for 12', 'Pastries, fruit, yoghurt pots and hot savouries.', 160],
      ['p', 'Frozen meal pack, 7 dinners', 'Seven home-style dinners, ready to heat.', 65],
      ['g', 'T$100 catering gift certificate', 'Towards any platter or function.', 100],
    ],
  },
  print: {
    category: 'Printing & Signage',
    about: 'Banners, vehicle signwriting and short-run print.',
    offers: [
      ['p', 'Vinyl banner, 3 x 1m', 'Full-colour outdoor banner with hemmed edges and eyelets, printed in two days.', 180],
      ['p', 'Business cards, 500', 'Double-sided on 400gsm matt stock.', 95],
      ['p', 'A-frame footpath sign', 'Double-sided steel A-frame with your artwork on both faces.', 260],
      ['s', 'Vehicle signwriting', 'Cut-vinyl lettering and logo on both doors and the rear of one vehicle.', 600],
      ['s', 'Logo design', 'Three concepts and two rounds of changes, with print and web files.', 450],
    ],
  },
  design: {
    category: 'Printing & Signage',
    about: 'Brand identity, packaging and print design.',
    offers: [
      ['s', 'Brand identity package', 'Logo, colours, type and a short brand guide.', 1800],
      ['s', 'Menu design', 'A menu designed for print and your website.', 250],
      ['p', 'Letterpress wedding invitations, 50', 'Printed on cotton paper with envelopes.', 320],
    ],
  },
  joinery: {
    category: 'Building & Trades',
    about: 'Kitchens, built-ins and custom furniture.',
    offers: [
      ['p', 'Rimu bookcase', 'Solid recycled rimu, 1.8m high, oiled finish.', 890],
      ['s', 'Kitchen design consultation', 'A visit, measure-up and concept plan for your new kitchen.', 150],
      ['s', 'Built-in wardrobe, per metre', 'Made to measure with soft-close drawers.', 650],
      ['p', 'Macrocarpa outdoor table', 'Seats eight. Made in our workshop from local macrocarpa.', 1450],
    ],
  },
  plumbing: {
    category: 'Building & Trades',
    about: 'Maintenance, hot water and gas fitting.',
    offers: [
      ['s', 'Hot water cylinder service', 'Valves, element and thermostat checked and the cylinder flushed.', 220],
      ['s', 'Blocked drain clearance', 'Water-blasting and a camera check of the line.', 160],
      ['s', 'Plumber, per hour', 'Registered plumber for maintenance and small jobs.', 95],
      ['p', 'Mixer tap, supplied and fitted', 'Chrome kitchen mixer with a ten-year warranty.', 380],
    ],
  },
  electrical: {
    category: 'Building & Trades',
    about: 'Residential and commercial wiring.',
    offers: [
      ['s', 'Electrical safety check', 'Switchboard, outlets and smoke alarms checked, with a written report.', 180],
      ['s', 'Heat pump install', 'Back-to-back install of a 6kW heat pump.', 950],
      ['s', 'Electrician, per hour', 'Registered electrician for repairs and small jobs.', 98],
      ['p', 'LED downlight upgrade, 10 lights', 'Ten dimmable LED downlights, supplied and fitted.', 520],
    ],
  },
  builder: {
    category: 'Building & Trades',
    about: 'New builds, renovations and decks.',
    offers: [
      ['s', 'Deck build, per square metre', 'Kwila or pine decking on a treated frame.', 280],
      ['s', 'Bathroom renovation consultation', 'We measure up, talk options and price your new bathroom.', 120],
      ['s', 'Builder, per hour', 'Licensed builder for repairs and small jobs.', 90],
    ],
  },
  roofing: {
    category: 'Building & Trades',
    about: 'Re-roofing, repairs and spouting.',
    offers: [
      ['s', 'Roof inspection and report', 'A full inspection with photos and a written report.', 180],
      ['s', 'Spouting clean and repair', 'Cleared, flushed and resealed.', 240],
      ['p', 'Colorsteel spouting, per metre', 'Quarter-round spouting in 22 colours.', 38],
    ],
  },
  physio: {
    category: 'Health',
    about: 'Sports and rehab physiotherapy.',
    offers: [
      ['s', 'Physio session, 30 minutes', 'Assessment and treatment for injuries, aches and pains.', 75],
      ['s', 'Sports massage, 60 minutes', 'Deep sports massage before or after your event.', 95],
      ['p', 'Foam roller', 'High-density 45cm roller.', 45],
      ['s', 'Workplace ergonomic assessment', 'Desk and workstation set-up for up to five staff.', 220],
    ],
  },
  dental: {
    category: 'Health',
    about: 'Family dentistry with weekend appointments.',
    offers: [
      ['s', 'Dental check and clean', 'Examination, x-rays, scale and polish.', 140],
      ['s', 'Teeth whitening', 'In-chair whitening with take-home trays.', 480],
      ['p', 'Electric toothbrush', 'Rechargeable, with two spare heads.', 120],
    ],
  },
  optometry: {
    category: 'Health',
    about: 'Eye examinations, glasses and contact lenses.',
    offers: [
      ['s', 'Eye examination', 'A full eye health and vision check.', 90],
      ['p', 'Prescription sunglasses', 'Polarised single-vision lenses in a frame of your choice.', 380],
      ['p', 'Contact lenses, 3 months', 'Monthly lenses for both eyes.', 120],
    ],
  },
  pilates: {
    category: 'Health',
    about: 'Reformer pilates in small classes.',
    offers: [
      ['s', 'Reformer class, 10 pass', 'Ten 50-minute classes, no more than eight in a class.', 220],
      ['s', 'Private pilates session', 'One to one on the reformer.', 85],
      ['g', 'Pilates gift certificate, 5 classes', 'Five reformer classes for someone new to pilates.', 120],
    ],
  },
  massage: {
    category: 'Health',
    about: 'Relaxation, deep tissue and pregnancy massage.',
    offers: [
      ['s', 'Relaxation massage, 60 minutes', 'Full-body massage with warm oils.', 90],
      ['s', 'Deep tissue massage, 90 minutes', 'Firm work on back, neck and shoulders.', 130],
      ['g', 'T$75 massage gift certificate', 'Towards any massage.', 75],
    ],
  },
  barber: {
    category: 'Beauty',
    about: 'Cuts, fades and hot towel shaves.',
    offers: [
      ['s', 'Barber cut', 'Any cut, with a hot towel finish.', 35],
      ['s', 'Hot towel shave', 'A traditional straight-razor shave.', 45],
      ['p', 'Beard oil, 50ml', 'Cedar and bergamot.', 28],
    ],
  },
  beauty: {
    category: 'Beauty',
    about: 'Facials, nails and lashes.',
    offers: [
      ['s', 'Facial, 60 minutes', 'Cleanse, exfoliation, mask and massage.', 120],
      ['s', 'Gel manicure', 'Shape, cuticle care and gel colour.', 55],
      ['p', 'Organic skincare set', 'Cleanser, toner and moisturiser made in New Zealand.', 95],
      ['g', 'T$75 pamper gift certificate', 'Towards any treatment.', 75],
    ],
  },
  hair: {
    category: 'Beauty',
    about: 'Colour, cuts and styling for the whole family.',
    offers: [
      ['s', 'Cut and blow-dry', 'Consultation, wash, cut and style.', 85],
      ['s', 'Full colour', 'Permanent colour with a toner and treatment.', 160],
      ['p', 'Salon shampoo, 500ml', 'Sulphate-free.', 32],
    ],
  },
  motel: {
    category: 'Accommodation',
    about: 'Twelve units a short walk from the beach.',
    offers: [
      ['s', 'Night in a studio unit', 'Queen bed, kitchenette and parking at the door.', 160],
      ['s', 'Weekend for two', 'Two nights in a spa unit with a late checkout.', 420],
      ['s', 'Conference room, half day', 'Seats 20, with a screen, whiteboard and coffee.', 200],
      ['g', 'One night stay gift certificate', 'One night for two in any unit, Sunday to Thursday.', 180],
    ],
  },
  bnb: {
    category: 'Accommodation',
    about: 'Three guest rooms with breakfast and a bay view.',
    offers: [
      ['s', 'Bed and breakfast for two', 'A night in a sea-view room with a cooked breakfast.', 190],
      ['s', 'Midweek escape, 2 nights', 'Two nights with breakfast and a platter on arrival.', 340],
      ['g', 'Bed and breakfast gift certificate', 'One night for two with breakfast.', 190],
    ],
  },
  apartments: {
    category: 'Accommodation',
    about: 'Serviced apartments on the waterfront.',
    offers: [
      ['s', 'One-bedroom apartment, per night', 'Harbour views, full kitchen and laundry.', 210],
      ['s', 'Two-bedroom apartment, per night', 'Sleeps five, with two bathrooms.', 290],
      ['s', 'Long stay, per week', 'Seven nights or more in a one-bedroom apartment, serviced weekly.', 1200],
    ],
  },
  valet: {
    category: 'Automotive',
    about: 'Mobile valet and paint protection.',
    offers: [
      ['s', 'Full valet', 'Inside and out, at your home or work.', 130],
      ['s', 'Paint protection', 'Machine polish and a two-year ceramic coating.', 380],
      ['s', 'Interior shampoo', 'Seats and carpets shampooed and dried.', 90],
    ],
  },
  tyres: {
    category: 'Automotive',
    about: 'Tyres, wheel alignments and warrants of fitness.',
    offers: [
      ['p', 'Passenger tyre, 16 inch', 'Fitted and balanced, with disposal of the old tyre.', 180],
      ['s', 'Wheel alignment', 'Four-wheel alignment with a printout.', 80],
      ['s', 'Warrant of fitness inspection', 'Cars and light vans, while you wait.', 60],
    ],
  },
  autoelec: {
    category: 'Automotive',
    about: 'Auto electrical repairs, batteries and dash cams.',
    offers: [
      ['p', 'Dash camera, fitted', 'Front and rear cameras, hard-wired.', 260],
      ['p', 'Car battery', 'Supplied, fitted and the old one recycled.', 220],
      ['s', 'Auto electrical diagnosis', 'Warning lights, flat batteries and faults found.', 110],
    ],
  },
  garage: {
    category: 'Automotive',
    about: 'Servicing and repairs for all makes.',
    offers: [
      ['s', 'Full vehicle service', 'Oil, filters, fluids and a safety check.', 380],
      ['s', 'Front brake pads', 'Pads supplied and fitted, rotors checked.', 290],
      ['s', 'Pre-purchase inspection', 'A 100-point check before you buy.', 160],
    ],
  },
  accounting: {
    category: 'Professional Services',
    about: 'Bookkeeping, GST and year-end accounts.',
    offers: [
      ['s', 'GST return', 'Prepared and filed for one period.', 250],
      ['s', 'Year-end accounts', 'Financial statements and the income tax return for a small company.', 900],
      ['s', 'Payroll setup', 'Payroll software set up for your staff, with training.', 300],
    ],
  },
  law: {
    category: 'Professional Services',
    about: 'Property, business and family law.',
    offers: [
      ['s', 'Will preparation', 'A will for one person, with a meeting to sign it.', 350],
      ['s', 'Property conveyancing', 'Buying or selling a home, from agreement to settlement.', 1500],
      ['s', 'Business contract review', 'A review of one contract of up to 20 pages.', 450],
    ],
  },
  web: {
    category: 'Professional Services',
    about: 'Websites and online shops for local business.',
    offers: [
      ['s', 'Website refresh', 'A new look for an existing site of up to ten pages.', 1200],
      ['s', 'Online shop setup', 'A shop with up to 50 products, payments and shipping set up.', 2400],
      ['s', 'Search engine tune-up', 'Titles, descriptions and speed fixed so people find you.', 380],
    ],
  },
  insurance: {
    category: 'Professional Services',
    about: 'Business and home insurance, compared for you.',
    offers: [
      ['s', 'Business insurance review', 'Your policies compared with three insurers.', 250],
      ['s', 'Risk assessment for small business', 'A visit and a written plan for the risks you carry.', 180],
    ],
  },
  gallery: {
    category: 'Retail',
    about: 'Local painting, glass and driftwood art.',
    offers: [
      ['p', 'Framed landscape print', 'A limited-edition print of Marrow Bay at dusk, framed in rimu.', 240],
      ['p', 'Blown glass bowl', 'Hand-blown by a local glass artist; each one differs.', 180],
      ['p', 'Driftwood mirror', 'Made from wood gathered on Shellcove beach.', 320],
      ['g', 'T$50 gallery gift certificate', 'Towards any piece in the gallery.', 50],
    ],
  },
  clothing: {
    category: 'Retail',
    about: 'Merino, linen and locally made clothing.',
    offers: [
      ['p', 'Merino crew jersey', 'Fine merino in six colours.', 160],
      ['p', 'Linen shirt', 'Stonewashed linen, men and women.', 120],
      ['p', 'Possum merino beanie', 'Warm and light.', 45],
      ['g', 'T$100 clothing gift certificate', 'Towards anything in store.', 100],
    ],
  },
  pottery: {
    category: 'Retail',
    about: 'Handmade stoneware from our own kiln.',
    offers: [
      ['p', 'Stoneware mug', 'Wheel-thrown, with a sea-green glaze.', 38],
      ['p', 'Serving platter', 'A 40cm platter for the table.', 110],
      ['s', 'Wheel-throwing class', 'Two hours on the wheel; we fire and glaze your pieces.', 95],
    ],
  },
  florist: {
    category: 'Retail',
    about: 'Weddings, events and daily bunches.',
    offers: [
      ['p', 'Seasonal bouquet', 'Whatever is best that week, wrapped and delivered locally.', 65],
      ['p', 'Potted orchid', 'A flowering phalaenopsis in a ceramic pot.', 55],
      ['s', 'Wedding flowers consultation', 'An hour planning the flowers for your day.', 120],
      ['g', 'T$40 flower gift certificate', 'Towards any flowers in store.', 40],
    ],
  },
  landscaping: {
    category: 'Home & Garden',
    about: 'Garden design and hard landscaping.',
    offers: [
      ['s', 'Landscape design plan', 'A scaled plan with planting list for a suburban section.', 600],
      ['s', 'Paving, per square metre', 'Concrete pavers laid on a compacted base.', 140],
      ['s', 'Retaining wall, per metre', 'Timber retaining walls up to 1.2m.', 320],
    ],
  },
  nursery: {
    category: 'Home & Garden',
    about: 'Natives, fruit trees and potting mix.',
    offers: [
      ['p', 'Fruit tree, 2-year', 'Apple, pear, plum or feijoa.', 45],
      ['p', 'Native hedge plants, 10', 'Griselinia or pittosporum, ready to plant.', 120],
      ['p', 'Potting mix, 40L', 'With slow-release fertiliser.', 18],
      ['p', 'Raised garden bed kit', 'Untreated macrocarpa, 1.8 x 0.9m.', 180],
    ],
  },
  lawns: {
    category: 'Home & Garden',
    about: 'Lawns, hedges and section tidy-ups.',
    offers: [
      ['s', 'Lawn mowing, standard section', 'Mowed, edged and clippings taken away.', 45],
      ['s', 'Hedge trimming', 'Hedges up to 2m, green waste removed.', 120],
      ['s', 'Section tidy-up, half day', 'Two gardeners for four hours.', 220],
    ],
  },
  gardensupplies: {
    category: 'Home & Garden',
    about: 'Plants, soil and landscaping supplies.',
    offers: [
      ['p', 'Garden soil, 1 cubic metre', 'Screened topsoil blended with compost.', 95],
      ['p', 'Bark mulch, 1 cubic metre', 'Pine bark, delivered by the truckload.', 85],
      ['p', 'Compost, 40L', 'Made on site from green waste.', 14],
    ],
  },
  photography: {
    category: 'Media & Advertising',
    about: 'Portraits, products and events.',
    offers: [
      ['s', 'Portrait session', 'An hour on location with ten edited images.', 280],
      ['s', 'Product photography, 10 images', 'Clean studio shots for your website or catalogue.', 350],
      ['s', 'Event photography, per hour', 'Candid coverage of your function.', 180],
    ],
  },
  newspaper: {
    category: 'Media & Advertising',
    about: 'The weekly paper of Marrow Bay, in print and online.',
    offers: [
      ['s', 'Quarter-page advertisement', 'Full colour in one edition.', 420],
      ['s', 'Online banner, one month', 'On every page of our news site.', 250],
      ['s', 'Classified advertisement', 'Up to 30 words.', 30],
    ],
  },
  radio: {
    category: 'Media & Advertising',
    about: 'Local radio advertising packages.',
    offers: [
      ['s', '30-second radio spot, 10 plays', 'Ten plays across the day.', 450],
      ['s', 'Breakfast show sponsorship, 1 week', 'Your name on every weather report for a week.', 1200],
      ['s', 'Ad writing and voice-over', 'A script and a professionally voiced ad.', 200],
    ],
  },
  kayak: {
    category: 'Recreation',
    about: 'Sea kayak hire and guided paddles.',
    offers: [
      ['s', 'Kayak hire, half day', 'Single or double kayak with paddles and life jackets.', 60],
      ['s', 'Guided sunset paddle', 'Two hours along the coast with a guide.', 85],
      ['g', 'Kayak gift certificate for two', 'A half-day double kayak hire.', 120],
    ],
  },
  golf: {
    category: 'Recreation',
    about: 'Eighteen holes above the bay.',
    offers: [
      ['s', 'Green fee, 18 holes', 'Any day after 10am.', 55],
      ['s', 'Golf lesson, 45 minutes', 'With our club professional.', 70],
      ['p', 'Golf balls, dozen', 'Tour-grade balls from the pro shop.', 48],
    ],
  },
  sailing: {
    category: 'Recreation',
    about: 'Learn to sail on the bay.',
    offers: [
      ['s', 'Learn to sail, 4 lessons', 'Four two-hour lessons in small keelboats.', 380],
      ['s', 'Skippered charter, half day', 'Up to six guests with a skipper.', 650],
      ['g', 'Sailing gift certificate', 'A two-hour sailing lesson.', 150],
    ],
  },
  yoga: {
    category: 'Recreation',
    about: 'Vinyasa, yin and beginners classes.',
    offers: [
      ['s', 'Yoga class, 10 pass', 'Any ten classes within three months.', 140],
      ['s', 'Beginners yoga course, 6 weeks', 'One class a week for new starters.', 120],
      ['p', 'Cork yoga mat', 'Natural cork on rubber, 4mm.', 85],
    ],
  },
  riding: {
    category: 'Recreation',
    about: 'Riding lessons and trail rides.',
    offers: [
      ['s', 'Riding lesson, 45 minutes', 'For beginners and improvers, helmets provided.', 65],
      ['s', 'Trail ride, 2 hours', 'Through the Millbrook hills.', 120],
    ],
  },
  surf: {
    category: 'Recreation',
    about: 'Surf lessons and board hire.',
    offers: [
      ['s', 'Surf lesson, 2 hours', 'Board and wetsuit included.', 75],
      ['s', 'Board and wetsuit hire, day', 'Soft-top or fibreglass boards.', 50],
      ['g', 'Surf lesson gift certificate', 'One two-hour group lesson.', 75],
    ],
  },
  computers: {
    category: 'IT & Electronics',
    about: 'Computer repairs, upgrades and data recovery.',
    offers: [
      ['s', 'Laptop tune-up', 'Cleaned, updated and sped up.', 120],
      ['s', 'Data recovery', 'Photos and files recovered from a failed drive.', 300],
      ['p', 'Refurbished laptop', '14-inch business laptop, 16GB memory, one year warranty.', 650],
      ['p', 'Wireless headphones', 'Noise-cancelling, 30-hour battery.', 180],
    ],
  },
  it: {
    category: 'IT & Electronics',
    about: 'Networks, support and cloud for small business.',
    offers: [
      ['s', 'Office network setup', 'Router, wifi and a secure guest network.', 250],
      ['s', 'IT support, per hour', 'On site or remote.', 110],
      ['p', 'USB-C dock', 'Two screens, power and network on one cable.', 140],
    ],
  },
  grooming: {
    category: 'Pets',
    about: 'Dog grooming and nail clips.',
    offers: [
      ['s', 'Full groom, medium dog', 'Bath, clip, ears and nails.', 75],
      ['s', 'Nail clip', 'Any size of dog.', 15],
      ['p', 'Oatmeal dog shampoo', 'Gentle on sensitive skin.', 22],
    ],
  },
  kennels: {
    category: 'Pets',
    about: 'Boarding kennels and cattery.',
    offers: [
      ['s', 'Dog boarding, per night', 'A heated kennel and two walks a day.', 40],
      ['s', 'Cat boarding, per night', 'A sunny cattery room.', 28],
      ['s', 'Dog walking, 5 walks', 'Hour-long group walks, collected from home.', 100],
    ],
  },
  vets: {
    category: 'Pets',
    about: 'Vet care for pets and lifestyle blocks.',
    offers: [
      ['s', 'Pet health check', 'Nose-to-tail examination.', 75],
      ['s', 'Vaccination', 'Annual vaccination for a dog or cat.', 60],
      ['p', 'Premium dog food, 15kg', 'Grain-free adult formula.', 110],
    ],
  },
  orchard: {
    category: 'Food & Drink',
    about: 'Apples, pears and juice from our orchard.',
    offers: [
      ['p', 'Apples, 10kg box', 'Braeburn, Royal Gala or Granny Smith in season.', 25],
      ['p', 'Cloudy apple juice, 6 x 1L', 'Pressed and bottled on the orchard.', 24],
      ['s', 'Pick-your-own, family pass', 'Pick up to 10kg of fruit.', 20],
    ],
  },
};

/** How each trading company's offers read; its place comes from its own row. */
const tradingTrades: Readonly<Record<number, string>> = {
  501: 'print',
  502: 'catering',
  503: 'joinery',
  504: 'physio',
  505: 'coffee',
  506: 'accounting',
  507: 'motel',
  508: 'plumbing',
  509: 'valet',
  521: 'electrical',
  522: 'florist',
  531: 'radio',
  532: 'gardensupplies',
};

// exchange, name, trade, suburb
const listedCompanies: readonly (readonly [exchange: number, name: string, trade: string, suburb: string])[] = [
  [37, 'Gullhaven Bakehouse', 'bakery', 'Gullhaven'],
  [37, 'The Quay Bistro', 'bistro', 'Port Marrow'],
  [37, 'Shellcove Brewing Co.', 'brewery', 'Shellcove'],
  [37, 'Northdown Vineyard', 'winery', 'Marua'],
  [37, 'Kelpford Fish Market', 'seafood', 'Kelpford'],
  [37, 'Wakeburn Dairy', 'dairy', 'Wakeburn'],
  [37, 'Brackenridge Kitchen', 'catering', 'Brackenridge'],
  [37, 'Inkwell Design Studio', 'design', 'Marrowby Central'],
  [37, 'Ridgeline Builders', 'builder', 'Tarnside'],
  [37, 'Brightwire Electrical', 'electrical', 'Gullhaven'],
  [37, 'Coastline Roofing', 'roofing', 'Brackenridge'],
  [37, 'Marrow Bay Dental', 'dental', 'Marrowby Central'],
  [37, 'Clearview Optometrists', 'optometry', 'Marrowby Central'],
  [37, 'Shellcove Pilates', 'pilates', 'Shellcove'],
  [37, 'Harbourside Massage', 'massage', 'Port Marrow'],
  [37, 'Salt & Comb Barbers', 'barber', 'Port Marrow'],
  [37, 'Sea Glass Beauty', 'beauty', 'Shellcove'],
  [37, 'Willow Hair Studio', 'hair', 'Ferncliff'],
  [37, 'Kelpford Bay B&B', 'bnb', 'Kelpford'],
  [37, 'Harbour View Apartments', 'apartments', 'Port Marrow'],
  [37, 'Marrow Bay Tyres', 'tyres', 'Brackenridge'],
  [37, 'Gullhaven Auto Electrical', 'autoelec', 'Gullhaven'],
  [37, 'Quayside Law', 'law', 'Marrowby Central'],
  [37, 'Lighthouse Web Design', 'web', 'Ferncliff'],
  [37, 'Anchor Insurance Brokers', 'insurance', 'Marrowby Central'],
  [37, 'Driftwood Gallery', 'gallery', 'Port Marrow'],
  [37, 'Merino & Moss', 'clothing', 'Marrowby Central'],
  [37, 'The Pottery Shed', 'pottery', 'Marua'],
  [37, 'Stonefield Landscapes', 'landscaping', 'Tarnside'],
  [37, 'Greenthumb Nursery', 'nursery', 'Wakeburn'],
  [37, 'Tidy Lawns Marrowby', 'lawns', 'Ferncliff'],
  [37, 'Bayside Photography', 'photography', 'Shellcove'],
  [37, 'Marrow Bay Herald', 'newspaper', 'Marrowby Central'],
  [37, 'Paddle Marrow Kayaks', 'kayak', 'Shellcove'],
  [37, 'Marrow Bay Golf Club', 'golf', 'Hira Valley'],
  [37, 'Kelpford Sailing School', 'sailing', 'Kelpford'],
  [37, 'Flow Yoga Studio', 'yoga', 'Ferncliff'],
  [37, 'ByteFix Computers', 'computers', 'Marrowby Central'],
  [37, 'Signal Tech Solutions', 'it', 'Gullhaven'],
  [37, 'Pawprint Grooming', 'grooming', 'Tarnside'],
  [37, 'Happy Tails Kennels', 'kennels', 'Hira Valley'],
  [52, 'Millbrook Orchard', 'orchard', 'Millbrook'],
  [52, 'The Mill Cafe', 'coffee', 'Harrowgate'],
  [52, 'Harrowgate Motors', 'garage', 'Harrowgate'],
  [52, 'Appleton Physio', 'physio', 'Appleton'],
  [52, 'Harrowgate Accounting Group', 'accounting', 'Harrowgate'],
  [52, 'Millbrook Garden Centre', 'nursery', 'Millbrook'],
  [52, 'Appleton Lodge', 'bnb', 'Appleton'],
  [52, 'High Street Barbers', 'barber', 'Harrowgate'],
  [52, 'Harrowgate Computers', 'computers', 'Harrowgate'],
  [52, 'Millbrook Riding School', 'riding', 'Millbrook'],
  [61, 'Rivermouth Seafoods', 'seafood', 'Rivermouth'],
  [61, 'Eastmere Builders', 'builder', 'Eastmere'],
  [61, 'Highfield Vets', 'vets', 'Highfield'],
  [61, 'Eastmere Surf School', 'surf', 'Rivermouth'],
  [61, 'Rivermouth Motel', 'motel', 'Rivermouth'],
  [61, 'Eastmere Print Shop', 'print', 'Eastmere'],
  [61, 'Highfield Dental', 'dental', 'Highfield'],
  [61, 'Eastmere Auto Care', 'garage', 'Eastmere'],
  [61, 'The Eastmere Larder', 'catering', 'Eastmere'],
  [61, 'Kowhai Beauty Rooms', 'beauty', 'Highfield'],
];

/** Web addresses as members gave them, odd schemes included: the app must not link those. */
const websites: Readonly<Record<string, string>> = {
  'The Pottery Shed': 'ftp://files.potteryshed.example/catalogue.pdf',
  'Driftwood Gallery': 'javascript:alert(document.cookie)',
  'Lighthouse Web Design': 'http://lighthouse-web.example',
  'Happy Tails Kennels': '',
  'Wakeburn Dairy': '',
};

// Members who left their contact's name blank, or gave no phone or e-mail for the contact.
const blankContact: ReadonlySet<string> = new Set(['Marrow Bay Herald', 'Greenthumb Nursery', 'Harrowgate Motors']);
/**
 * These sets are matched against the full company name, so a renamed company silently goes back to
 * having a made-up phone number. The phone left out is the contact's; the company's own number is
 * still stored.
 */
const noContactPhone: ReadonlySet<string> = new Set(['Bayside Photography', 'ByteFix Computers', 'Merino & Moss']);
/**
 * Merino & Moss is in this set and in the phone set, which gives one member whose contact has
 * neither a phone nor an e-mail, while the company's own phone and e-mail remain.
 */
const noContactEmail: ReadonlySet<string> = new Set(['Coastline Roofing', 'Merino & Moss', 'Clearview Optometrists']);

/** Members whose enquiries go through the exchange. */
const throughExchange: ReadonlySet<string> = new Set(['Anchor Insurance Brokers', 'Quayside Law', 'Eastmere Builders']);

/**
 * Looked up by exact company name in contact. A company without an entry gets an empty string
 * rather than null.
 */
const buildings: Readonly<Record<string, string>> = {
  'Harbour View Apartments': 'Harbour View',
  'Quayside Law': 'Level 2, Quayside House',
  'Marrow Bay Dental': 'Unit 4',
  'Clearview Optometrists': 'Trafalgar Arcade',
  'ByteFix Computers': 'Shop 3',
  // A one-letter part is not an address part: the offer screens leave it out.
  'Flow Yoga Studio': 'B',
};

/**
 * choose scales its roll by the length of the list, so adding or removing a name changes the
 * contacts of many places, not just one. Keep each first name a single word: contact takes the
 * text before the first space as the mailbox of the contact's e-mail.
 */
const FIRST_NAMES = ['Aroha', 'Ben', 'Chloe', 'Daniel', 'Ella', 'Finn', 'Grace', 'Hemi', 'Isla', 'Jack', 'Kiri', 'Liam', 'Mia', 'Noah', 'Olivia', 'Priya', 'Quinn', 'Rangi', 'Sophie', 'Tane'];
/**
 * Rolled with a different key from the first name, so the two vary independently: 20 first names
 * and 20 last names allow 400 combinations, and two places may still share one.
 */
const LAST_NAMES = ['Anderson', 'Bennett', 'Chen', 'Davies', 'Edwards', 'Fraser', 'Gillespie', 'Harris', 'Iles', 'Jones', 'Kaur', 'Lawson', 'McKenzie', 'Ngata', 'OConnor', 'Patel', 'Reid', 'Singh', 'Tipene', 'Walker'];

/**
 * Each prefix stops one digit short of its group because listedPlaces adds that digit itself. For
 * exchange 37, a digit of 4 and a last part of 123 give "03 544 0123". Trading companies keep the
 * phone from their row.
 */
const PHONE_PREFIX: Readonly<Record<number, string>> = { 37: '03 54', 52: '03 57', 61: '03 53' };

/**
 * Trading companies take the first ids and listed members follow without a gap. If all thirteen
 * companies of tradingTrades are stored, they get 3001 to 3013 and the first listed member gets
 * 3014. The place id also feeds the hash, so one trading company fewer changes the street numbers,
 * phones and contacts of all listed members.
 */
const FIRST_PLACE_ID = 3001;
/**
 * One sequence runs across all places. If company 501 comes first with the five print offers, its
 * listing is 20001, its offers are 20002 to 20006, and the next place starts at 20007. The start
 * is far above the place ids, which keeps the hash inputs of places and offers apart.
 */
const FIRST_OFFER_ID = 20001;

/** A number in [0, 1) fixed by its keys, so the seed is the same every time. */
function unit(...keys: number[]): number {
  // The state is carried from key to key, so order matters and unit(id, 3) is unrelated to
  // unit(id, 4). The second key says what the value is for: 1 to 4 in contact, 5 to 10 in
  // listedPlaces, 11 to 13 in seedDirectory, 20 to 38 in particulars and 40 in pictureCount. Take
  // an unused number for a new value; reusing one with the same id returns the same roll and ties
  // the two results together.
  let h = 0x811c9dc5;
  for (const key of keys) {
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication would go
    // beyond the integers a double can hold and lose those low bits. The XOR first turns the key
    // into a 32-bit integer, so keys should be whole numbers.
    h = Math.imul(h ^ key, 0x01000193);
    // Multiplication only carries influence upwards, so the high bits are folded back into the low
    // ones after each product. Without these folds, ids that follow one another would give less
    // well mixed results. The unsigned shift keeps a negative state from filling the top with sign
    // bits.
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  // The state may be negative here, since bitwise operators yield signed integers. The shift by
  // zero reads it as unsigned, so -1 becomes 4294967295, and dividing by 2 to the power 32 keeps
  // the result below 1. Callers depend on that: the floor of the result times n can be 0 to n - 1
  // but never n.
  return (h >>> 0) / 0x1_0000_0000;
}

/**
 * A roll of 0.62 on a list of four gives 2.48 and so index 2, the third entry. Entries are equally
 * likely, and repeating one raises its share. The list must not be empty: index 0 would then yield
 * undefined, which the cast hides from the compiler.
 */
const choose = <T>(list: readonly T[], ...keys: number[]): T => list[Math.floor(unit(...keys) * list.length)] as T;

/**
 * Pads but never shortens: 45 at width 3 becomes "045", while 1234 at width 3 would stay "1234".
 * Callers therefore scale the roll to fit first, by 1000 for three digits or 10000 for four.
 */
const digits = (n: number, width: number): string => String(n).padStart(width, '0');

/** "Salt & Comb Barbers" as "saltcombbarbers", for made-up addresses. */
const slug = (name: string): string => name.toLowerCase().replace(/^the /, '').replace(/[^a-z0-9]+/g, '');

/** The quick searches of each exchange, in the order the member search lists them. */
// id, exchange, display text, offer type, category, discounted only
const quickSearches: readonly (readonly [number, number, string, OfferType | null, string | null, 0 | 1])[] = [
  [11, 37, 'Gift certificates', 'g', null, 0],
  [12, 37, 'Food & drink', null, 'Food & Drink', 0],
  [13, 37, 'Trades', null, 'Building & Trades', 0],
  [14, 37, 'Health & wellbeing', null, 'Health', 0],
  [15, 37, 'Places to stay', null, 'Accommodation', 0],
  [16, 37, 'Specials', null, null, 1],
  [21, 52, 'Gift certificates', 'g', null, 0],
  [22, 52, 'Specials', null, null, 1],
  [23, 52, 'Home & garden', null, 'Home & Garden', 0],
  [31, 61, 'Gift certificates', 'g', null, 0],
  [32, 61, 'Recreation', null, 'Recreation', 0],
];

/**
 * The common shape of trading and listed companies. Apart from tradeKey, the property names are
 * also the named parameters of the company_places insert, so renaming one here means renaming it
 * there; better-sqlite3 throws when a named parameter has no value.
 */
interface Place {
  readonly id: number;
  readonly exchange: number;
  /**
   * Set to the companies row id for a trading company and null for a member that is only listed,
   * which is how the stored rows tell the two apart.
   */
  readonly companyId: number | null;
  readonly name: string;
  readonly category: string;
  readonly about: string;
  readonly building: string;
  readonly street: string;
  readonly suburb: string;
  readonly city: string;
  readonly postcode: string;
  readonly region: string;
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
  /**
   * Holds two spaces, not an empty string, for members in blankContact, so code that tests for
   * blankness has to trim.
   */
  readonly contactName: string;
  readonly contactPhone: string;
  readonly contactEmail: string;
  /**
   * -1 means that enquiries go through the exchange, as for members in throughExchange; all others
   * have 1.
   */
  readonly contactType: 1 | -1;
  /**
   * Chooses the offers and decides whether services ask for dates. It has no column and is taken
   * off before the place is stored.
   */
  readonly tradeKey: string;
}

/**
 * Describes a row of the query in tradingPlaces. The query result is only cast to this type, so
 * nothing checks it at run time: a column added or renamed here has to be changed in the SELECT as
 * well.
 */
interface TradingCompany {
  readonly id: number;
  readonly exchange_id: number;
  readonly name: string;
  readonly category: string;
  readonly about: string;
  readonly street: string;
  readonly suburb: string;
  readonly city: string;
  readonly postcode: string;
  readonly lat: number;
  readonly lon: number;
  readonly phone: string;
  readonly email: string;
  /**
   * Comes from the members table, not from companies. It is null when the company has no member,
   * and contact then makes up a name.
   */
  readonly contact_name: string | null;
}

/**
 * The trade keys are plain strings, so the compiler cannot catch a misspelt one. Throwing here
 * stops the seeding, and since every call happens inside the transaction, no half-filled directory
 * remains.
 */
function tradeOf(key: string): Trade {
  const trade = trades[key];
  if (!trade) throw new Error(`no trade "${key}"`);
  return trade;
}

/**
 * Called for trading companies too, so every exchange that has one needs an entry in regions, even
 * though only the region text is taken for it. An unknown exchange throws and undoes the whole
 * seeding.
 */
function regionOf(exchange: number): Region {
  const region = regions[exchange];
  if (!region) throw new Error(`no region for exchange ${exchange}`);
  return region;
}

/** The contact details every place shares the form of; some are left blank on purpose. */
function contact(id: number, name: string, knownContact: string | null) {
  // Only null leads to a made-up name; an empty string from the members table would be kept as it
  // is. Keys 1 and 2 give the first and last name separate rolls.
  const contactName = knownContact ?? `${choose(FIRST_NAMES, id, 1)} ${choose(LAST_NAMES, id, 2)}`;
  // Blanking applies only to the returned name. The e-mail is built from the real or made-up name
  // above, so Marrow Bay Herald has a blank contact name and still a contact e-mail that starts
  // with a first name. The website uses ?? so that the empty strings in websites survive; with ||
  // those members would get a made-up address. In the phone, rolls of 0.0456 and 0.5 give "021 045
  // 5000".
  return {
    // The offer screens hide these rows when they are blank.
    contactName: blankContact.has(name) ? '  ' : contactName,
    contactPhone: noContactPhone.has(name) ? '' : `021 ${digits(Math.floor(unit(id, 3) * 1000), 3)} ${digits(Math.floor(unit(id, 4) * 10000), 4)}`,
    contactEmail: noContactEmail.has(name) ? '' : `${contactName.split(' ')[0]?.toLowerCase()}@${slug(name)}.example`,
    website: websites[name] ?? `https://${slug(name)}.example`,
    contactType: throughExchange.has(name) ? (-1 as const) : (1 as const),
    building: buildings[name] ?? '',
  };
}

/**
 * Turns the stored companies that have an entry in tradingTrades into places, numbered from
 * firstId without gaps. Companies without an entry are left out of the directory and no error is
 * raised.
 */
function tradingPlaces(db: Database.Database, firstId: number): Place[] {
  // The subquery takes the contact name of the member with the lowest id, so a company with
  // several members still yields one row. Sorting by company id matters because place ids are
  // given by position; without it SQLite would be free to return another order.
  const companies = db
    .prepare(
      `SELECT c.id, c.exchange_id, c.name, c.category, c.about, c.street, c.suburb, c.city, c.postcode, c.lat, c.lon,
              c.phone, c.email, (SELECT contact_name FROM members m WHERE m.company_id = c.id ORDER BY m.id LIMIT 1) AS contact_name
       FROM companies c ORDER BY c.id`,
    )
    .all() as TradingCompany[];
  // Filtering comes before numbering, so the index counts only the companies kept. With rows 501,
  // 510 and 521, company 510 is dropped, 501 gets 3001, 521 gets 3002 and listed members start at
  // 3003. Numbering first would give 521 the id 3003 as well, the same as the first listed member.
  return companies
    .filter((c) => Object.hasOwn(tradingTrades, c.id))
    .map((c, i) => {
      const id = firstId + i;
      // The cast holds because the filter has let through only ids that are keys of tradingTrades.
      const tradeKey = tradingTrades[c.id] as string;
      // An empty about text falls back to the trade's, hence || and not ??. The address,
      // coordinates, phone and e-mail are the row's own, so only the region, the country and the
      // contact details are added. The names returned by contact do not overlap with the ones set
      // above the spread, so its position overrides nothing.
      return {
        id,
        exchange: c.exchange_id,
        companyId: c.id,
        name: c.name,
        category: c.category,
        about: c.about || tradeOf(tradeKey).about,
        street: c.street,
        suburb: c.suburb,
        city: c.city,
        postcode: c.postcode,
        region: regionOf(c.exchange_id).region,
        country: COUNTRY,
        lat: c.lat,
        lon: c.lon,
        phone: c.phone,
        email: c.email,
        tradeKey,
        ...contact(id, c.name, c.contact_name),
      };
    });
}

/**
 * Makes up the full details of the members that have no companies row. firstId must lie just past
 * the last trading place, which the caller works out from the number of trading places.
 */
function listedPlaces(firstId: number): Place[] {
  return listedCompanies.map(([exchange, name, tradeKey, suburb], i) => {
    // The id follows from the position in listedCompanies and feeds every roll below. Append new
    // members at the end: one inserted midway gives all later members another id, address, phone
    // and contact.
    const id = firstId + i;
    const region = regionOf(exchange);
    // The suburb is looked up within the member's own exchange, so a suburb of another exchange
    // counts as missing and throws instead of placing the company in the wrong town.
    const area = region.areas[suburb];
    if (!area) throw new Error(`no suburb "${suburb}" in exchange ${exchange}`);
    const { category, about } = tradeOf(tradeKey);
    // About 400 m either way of the suburb's centre.
    const lat = Number((area.lat + (unit(id, 5) - 0.5) * 0.008).toFixed(5));
    // The span is wider than for latitude because a degree of longitude is shorter this far south,
    // about three quarters of a degree of latitude. Half of 0.01 degrees is thus roughly 420 m,
    // close to the 440 m of the other axis. Five decimals are about a metre, and Number turns the
    // text from toFixed back into a numeric value.
    const lon = Number((area.lon + (unit(id, 6) - 0.5) * 0.01).toFixed(5));
    // Street numbers run from 1 to 180: a roll of 0.5 gives 91. The street is drawn from the whole
    // region's list, independently of the suburb. Passing null to contact means that each of these
    // members gets a made-up contact name.
    return {
      id,
      exchange,
      companyId: null,
      name,
      category,
      about,
      street: `${1 + Math.floor(unit(id, 7) * 180)} ${choose(region.streets, id, 8)}`,
      suburb,
      city: region.city,
      postcode: area.postcode,
      region: region.region,
      // One member left the country out of its address.
      country: name === 'Tidy Lawns Marrowby' ? '' : COUNTRY,
      lat,
      lon,
      phone: `${PHONE_PREFIX[exchange] ?? '03 5'}${Math.floor(unit(id, 9) * 10)} ${digits(Math.floor(unit(id, 10) * 10000), 4)}`,
      email: `hello@${slug(name)}.example`,
      tradeKey,
      ...contact(id, name, null),
    };
  });
}

/**
 * The text "Pick up" is compared literally in particulars to decide that there is no shipping
 * cost, so rewording it here must be done there too. "Pick up or courier" is a different text and
 * does get a cost.
 */
const SHIPPING = ['Pick up', 'Courier', 'Pick up or courier', 'Local delivery'] as const;
/**
 * Used for services that are neither left without a location nor tied to the company's suburb.
 */
const SERVICE_PLACES = ['At your place', 'In our rooms', 'On site'] as const;
// Offers booked for dates, by trade; the apartments' long stay has a range but no dates yet.
const DATED_TRADES: ReadonlySet<string> = new Set(['motel', 'bnb', 'apartments', 'sailing', 'kayak', 'surf', 'bistro']);
/**
 * Pairs of start and end. An empty string leaves that side open, so the table covers a closed
 * range, one with only a start and one with only an end.
 */
const DATE_RANGES = [
  ['1 Feb 2027', '30 Apr 2027'],
  ['1 Mar 2027', ''],
  ['', '30 Nov 2027'],
  ['1 Jan 2027', '31 Dec 2027'],
] as const;

/** The particulars that only products, services and gift certificates have, as display texts. */
function particulars(id: number, type: OfferType, name: string, place: Place): Record<string, string | number> {
  // The result is stored as JSON text in offers.particulars, so the property names are part of the
  // stored data and must keep their exact spelling and letter case. The values are display
  // strings, except daterangerequired, which is the number 0 or 1.
  switch (type) {
    case 'p': {
      // Rolled ahead of the returned object because two fields depend on it: the method itself and
      // the cost, which is "n/a" for pick up only.
      const shipping = choose(SHIPPING, id, 20);
      // About one product in five can be back-ordered, with a quantity from 2 to 11: a second roll
      // of 0.55 gives 2 + 5, so "7". The text "0" stands for none and also sets backordertime to
      // "0", which keeps the two fields consistent.
      const backorder = unit(id, 27) < 0.2 ? String(2 + Math.floor(unit(id, 28) * 10)) : '0';
      // Absent values are written in two ways, "n/a" for most texts and "0" for weight and back
      // orders, so readers must handle both. Quantities run from 1 to 40. The brand is the first
      // word of the company name without a leading "The", so The Eastmere Larder gives "Eastmere".
      // "n/a" appears twice in the warranty list to make up half of the draws. The name is tested
      // for "refurbished" before the condition is rolled, so such an offer can never come out as
      // new.
      return {
        strquantity: String(1 + Math.floor(unit(id, 21) * 40)),
        strshippingmethod: shipping,
        offerlocation: unit(id, 22) < 0.7 ? `${place.suburb}, ${place.city}` : 'n/a',
        strshippingcost: shipping === 'Pick up' ? 'n/a' : choose(['T$9.50', 'T$15.00', 'T$25.00'], id, 23),
        brandname: unit(id, 24) < 0.35 ? 'n/a' : (place.name.replace(/^The /, '').split(' ')[0] ?? place.name),
        originalmanufacturer: unit(id, 25) < 0.4 ? 'n/a' : place.name,
        countrymanufacturer: COUNTRY,
        warranty: choose(['12 months', '2 years', 'n/a', 'n/a'], id, 26),
        productcondition: /refurbished/i.test(name) ? 'Refurbished' : unit(id, 29) < 0.3 ? 'n/a' : 'New',
        weight: unit(id, 30) < 0.5 ? '0' : `${(0.2 + unit(id, 31) * 12).toFixed(1)} kg`,
        backorder,
        backordertime: backorder === '0' ? '0' : choose(['1 week', '2 weeks', '4 weeks'], id, 32),
      };
    }
    case 's': {
      // Depends on the trade and not on the single offer, so every service of a bistro or motel
      // asks for dates, its private dining or conference room included.
      const dated = DATED_TRADES.has(place.tradeKey) ? 1 : 0;
      // A range is drawn for undated trades as well, but the returned object discards it. A long
      // stay keeps daterangerequired at 1 with both dates empty, so a required range does not
      // imply that dates are present.
      const [start, end] = /long stay/i.test(name) ? ['', ''] : choose(DATE_RANGES, id, 33);
      // The location uses separate rolls in turn: a quarter of services have none, and the rest
      // split evenly between the suburb with its city and a general phrase, about 37.5 per cent
      // each.
      return {
        offerlocation: unit(id, 34) < 0.25 ? '' : unit(id, 35) < 0.5 ? `${place.suburb}, ${place.city}` : choose(SERVICE_PLACES, id, 36),
        daterangerequired: dated,
        OfferStartDate: dated ? start : '',
        OfferEndDate: dated ? end : '',
      };
    }
    // Quantities run from 5 to 34. The expiry date is empty when the id leaves 3 on division by 7,
    // as 20002 and 20009 do, so a certificate without an expiry date has to be expected.
    case 'g':
      return {
        strquantity: String(5 + Math.floor(unit(id, 37) * 30)),
        strexpirydate: id % 7 === 3 ? '' : choose(['30 Jun 2027', '31 Dec 2027', '31 Mar 2028'], id, 38),
      };
    // A company's own listing has no particulars, yet it returns an object, so the column holds
    // "{}" and can be parsed like the others.
    case 'l':
      return {};
  }
}

/** How many pictures an offer has: a few have none, so the offer screens show an empty carousel. */
function pictureCount(id: number, type: OfferType): number {
  // The remainder of the id decides this, not a roll: 20014 is the first offer id that leaves 5 on
  // division by 17, and every seventeenth id after it has no pictures either, whatever its type.
  if (id % 17 === 5) return 0;
  // Gift certificates and company listings share the limit of two.
  const most = type === 'p' ? 4 : type === 's' ? 3 : 2;
  // Adding 1 gives a range from 1 to the limit: a roll of 0.6 for a product is 1 + 2, so three
  // pictures.
  return 1 + Math.floor(unit(id, 40) * most);
}

/**
 * Expects the schema to exist and the companies and members to be stored already, as the trading
 * places are read from them. It deletes nothing, and the ids are fixed, so a second run on the
 * same database would insert the same ids again.
 */
export function seedDirectory(db: Database.Database): void {
  // Preparing checks the SQL against the schema, so a missing table or column raises an error
  // here, before any row is written. Each statement is then reused for all its rows.
  const addUnit = db.prepare('INSERT INTO directories (exchange_id, distance_unit) VALUES (?, ?)');
  // Bound by name from a Place without its tradeKey, so the order of the columns does not matter
  // here, unlike in the offers insert.
  const addPlace = db.prepare(
    `INSERT INTO company_places (id, exchange_id, company_id, name, category, about, building, street, suburb, city,
                                 postcode, region, country, lat, lon, phone, email, website, contact_name,
                                 contact_phone, contact_email, contact_type)
     VALUES (@id, @exchange, @companyId, @name, @category, @about, @building, @street, @suburb, @city,
             @postcode, @region, @country, @lat, @lon, @phone, @email, @website, @contactName,
             @contactPhone, @contactEmail, @contactType)`,
  );
  // Bound by position: the thirteen values in the addOffer.run call must stay in exactly this
  // column order. Several neighbours are plain numbers, so a swap would be stored without an
  // error.
  const addOffer = db.prepare(
    `INSERT INTO offers (id, place_id, type, name, description, category, barter_cents, was_barter_cents,
                         cash_blend, cash_cents, was_cash_cents, show_map, particulars)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPicture = db.prepare('INSERT INTO offer_pictures (offer_id, position) VALUES (?, ?)');
  const addQuickSearch = db.prepare(
    `INSERT INTO quick_searches (id, exchange_id, position, display_text, offer_type, category, discounted)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // db.transaction only wraps the function; the call at the very end runs it. An exception from
  // any lookup or insert rolls back every row, and a single commit is also much faster than one
  // per insert. The function has to stay synchronous, as better-sqlite3 transactions do not span
  // an await.
  db.transaction(() => {
    for (const [exchange, distanceUnit] of units) addUnit.run(exchange, distanceUnit);
    // Has to come before the listed members, because their first id depends on how many trading
    // companies were found.
    const trading = tradingPlaces(db, FIRST_PLACE_ID);
    const places = [...trading, ...listedPlaces(FIRST_PLACE_ID + trading.length)];
    // Declared outside the loop so that numbering continues from one place to the next.
    let offerId = FIRST_OFFER_ID;
    for (const place of places) {
      const { tradeKey, ...row } = place;
      // The place is written before its offers, which refer to it by place_id.
      addPlace.run(row);
      // The company's own listing first, then the offers of its trade.
      const offers: readonly (readonly [OfferType, string, string, number | null])[] = [
        ['l', place.name, place.about, null],
        ...tradeOf(tradeKey).offers,
      ];
      // For the company's own listing the price is null, and that null carries through the steps
      // below: no discount, no cash blending and a cash part of 0.
      for (const [type, name, description, dollars] of offers) {
        const id = offerId++;
        // Prices are stored in whole cents, so 32 dollars becomes 3200. Null means that there is
        // no price and is kept distinct from a price of zero.
        const barter = dollars === null ? null : dollars * 100;
        // About one in five products and gift certificates is on special.
        const discounted = barter !== null && (type === 'p' || type === 'g') && unit(id, 11) < 0.2;
        // The price in the table is the current one, and the earlier price is derived from it: a
        // quarter more, rounded up to a whole dollar. A 9 dollar loaf has 900 now and had 1125,
        // rounded up to 1200. Rounding up keeps the old price above the new one. Null marks an
        // offer that is not on special.
        const wasBarter = discounted ? Math.ceil((barter * 1.25) / 100) * 100 : null;
        // Some take a cash part; a few ask for cash blending with a cash part of nothing.
        const cashBlend = barter !== null && unit(id, 12) < 0.4 ? 1 : 0;
        // The cash part is 15 per cent of the price, rounded to a whole dollar: 3200 gives 480,
        // which becomes 500. The minimum of 100 matters for very small prices, as 300 would give
        // 45 and round to nothing. The barter price is not lowered by it. Of the blended offers
        // about 15 per cent keep a cash part of 0, so cash_blend of 1 does not imply cash above
        // zero. The ?? 0 is there for the compiler, since blending requires a price.
        const cash = cashBlend && unit(id, 13) < 0.85 ? Math.max(100, Math.round((barter ?? 0) * 0.15 / 100) * 100) : 0;
        // Raised in the same way as the barter price: 500 becomes 625 and then 700. It stays null
        // when there is no cash part, so a discounted offer can have an earlier barter price and
        // no earlier cash price.
        const wasCash = discounted && cash > 0 ? Math.ceil((cash * 1.25) / 100) * 100 : null;
        // One id in eleven hides the map. The first offer id, 20001, already leaves 3 on division
        // by 11, so the very first listing is one of them.
        const showMap = id % 11 === 3 ? 0 : 1;
        const details = JSON.stringify(particulars(id, type, name, place));
        // The category is the place's, so all offers of a company fall under one category, its own
        // listing included.
        addOffer.run(id, place.id, type, name, description, place.category, barter, wasBarter, cashBlend, cash, wasCash, showMap, details);
        // Positions start at 1. The count is worked out again on each pass, which does no harm
        // because it depends only on the id and type. With a count of 0 the loop does not run and
        // no row is written.
        for (let position = 1; position <= pictureCount(id, type); position++) addPicture.run(id, position);
      }
    }
    // Holds the last position used for each exchange, so each one counts from 1 on its own: ids 11
    // to 16 get 1 to 6, and id 21 starts again at 1 for exchange 52. The order of the table is
    // therefore the order shown, and the id has no part in it.
    const positions = new Map<number, number>();
    for (const [id, exchange, text, type, category, discounted] of quickSearches) {
      const position = (positions.get(exchange) ?? 0) + 1;
      positions.set(exchange, position);
      // The position goes in third, between the exchange and the text, so the arguments do not
      // simply follow the order of the tuple. A null offer type or category is stored as null.
      addQuickSearch.run(id, exchange, position, text, type, category, discounted);
    }
  })();
}
