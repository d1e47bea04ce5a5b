// What the stand-in starts with: the catalogue (plans, samples, contact, build record) and,
// unless seeded empty, one account with records in every status, so every screen has content.
import { hashPassword } from "./auth";
import type { SeedKind } from "./context";
import {
  createDocument,
  createInvoice,
  createOrder,
  createUpload,
  createUser,
  type Language,
} from "./records";
import type { OrderRecord, Plan, StandInState, User } from "./state";

/**
 * The tests sign in with this number, the e-mail and the password below, so they are exported
 * rather than repeated there.
 */
export const DEMO_MOBILE = "09120000000";
export const DEMO_EMAIL = "demo@tavrin.test";
export const DEMO_PASSWORD = "demo-password";
const DEMO_FIRST_NAME = "سارا";
const DEMO_LAST_NAME = "رحیمی";
/**
 * The sign-in test in auth.test.ts expects exactly this number, so the two change together.
 */
const DEMO_INVENTORY = 1250;

/**
 * One day in milliseconds, the unit of the state's clock. Fractions work too: 0.02 of a day is
 * 28.8 minutes.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * `amount` is the price after the discount, and the percentage is taken from the sum of both:
 * 45000 + 5000 = 50000, of which 5000 is 10%; 30000 of 180000 is 16.7%, written as 17. Nothing
 * computes this, so the three numbers must be kept in step by hand.
 */
const PLANS: readonly Plan[] = [
  {
    id: 1,
    name: "پایه",
    amount: 45000,
    discount: 5000,
    discountPercent: 10,
    inventory: 50,
    isSpecial: false,
    features: ["۵۰ صفحه تبدیل عکس یا PDF", "خروجی ورد و متن", "بدون محدودیت زمانی"],
  },
  {
    id: 2,
    name: "اقتصادی",
    amount: 150000,
    discount: 30000,
    discountPercent: 17,
    inventory: 200,
    isSpecial: false,
    features: ["۲۰۰ صفحه تبدیل عکس یا PDF", "خروجی ورد و متن", "پشتیبانی تلگرام"],
  },
  {
    id: 3,
    name: "حرفه ای",
    amount: 600000,
    discount: 150000,
    discountPercent: 20,
    inventory: 1000,
    isSpecial: false,
    features: ["۱۰۰۰ صفحه تبدیل عکس یا PDF", "خروجی ورد و متن", "پشتیبانی ویژه"],
  },
  {
    id: 4,
    name: "سازمانی",
    amount: 2500000,
    discount: 0,
    discountPercent: 0,
    inventory: 5000,
    isSpecial: true,
    features: ["۵۰۰۰ صفحه برای سازمان ها", "قرارداد اختصاصی"],
  },
];

/**
 * The website is stored as a path; `buildJson` puts the caller's host in front of it when the
 * record is answered.
 */
function defaultBuild() {
  const entry = {
    build_number: 1,
    build_code: "1.0.0",
    show_dialog: true,
    force: 0,
    features: ["بهبود سرعت بارگذاری فایل ها", "رفع اشکالات گزارش شده"],
    markets: { website: "/app" },
  };
  // A spread copies only the top level, so the nested list and object are copied by hand.
  // Otherwise changing them for one platform would change the other as well.
  return { android: entry, ios: { ...entry, features: [...entry.features], markets: { ...entry.markets } } };
}

function seedCatalogue(state: StandInState): void {
  // The state gets its own plans and feature lists. Edits made there leave PLANS as written, and
  // the next reset starts from the same catalogue.
  state.plans = PLANS.map((p) => ({ ...p, features: [...p.features] }));
  // Each path must name an image that the "/img/" route knows, or the sample shows nothing.
  // `sampleJson` completes the path with the host.
  state.samples = [
    { type: "good", title: "عکس صاف و واضح از کل صفحه", image: "/img/samples/good-1.png" },
    { type: "good", title: "نور یکنواخت، بدون سایه", image: "/img/samples/good-2.png" },
    { type: "bad", title: "عکس کج و کم رنگ", image: "/img/samples/bad-1.png" },
    { type: "bad", title: "سایه روی متن", image: "/img/samples/bad-2.png" },
  ];
  state.contact = { telegram: "@tavrin_support", email: "support@tavrin.test" };
  state.build = defaultBuild();
}

/**
 * Kept outside the state so that it outlives resets: the password is hashed on the first seeding
 * and the same hash serves later ones in this process.
 */
let demoHash: string | null = null;

function seedDemoAccount(state: StandInState): User {
  demoHash ??= hashPassword(DEMO_PASSWORD);
  // Ages are counted back from the state's own clock, not from the system time, and from one
  // reading, so the gaps between records are exact.
  const now = state.now;
  const user = createUser(state, {
    mobile: DEMO_MOBILE,
    email: DEMO_EMAIL,
    passwordHash: demoHash,
    firstName: DEMO_FIRST_NAME,
    lastName: DEMO_LAST_NAME,
    inventory: DEMO_INVENTORY,
    createdAt: now - 200 * DAY,
  });
  // At least one document in every status. Right after seeding, `statsJson` gives 3 processing
  // (statuses 2, 1 and 0), 1 failed and 139 pages in total: 1 + 4 + 12 + 120 + 1 + 1, with the
  // failed one left out.
  const documents: [string, string, number, number, number, number][] = [
    // name, extension, pages, status, converted, days ago
    ["صفحه اول کتاب.png", "png", 1, 3, 1, 12],
    ["قرارداد اجاره.pdf", "pdf", 4, 3, 4, 9],
    ["نامه اداری.png", "png", 1, -1, 0, 6],
    ["گزارش سالانه.pdf", "pdf", 12, 3, 12, 3],
    ["جزوه درس تاریخ.pdf", "pdf", 120, 2, 35, 0.02],
    ["رسید خرید.png", "png", 1, 1, 0, 0.01],
    ["یادداشت جلسه.png", "png", 1, 0, 0, 0.005],
  ];
  for (const [realName, extension, numPages, status, numConverts, daysAgo] of documents) {
    createDocument(state, user.id, {
      realName,
      extension,
      numPages,
      status,
      numConverts,
      createdAt: now - daysAgo * DAY,
    });
  }
  // The cast holds only because the ids used below, 2, 1 and 3, are all in PLANS. An unknown id
  // would give undefined and fail at `p.amount`.
  const plan = (id: number) => PLANS.find((p) => p.id === id) as Plan;
  for (const [planId, status, daysAgo] of [
    [2, 1, 30],
    [1, 0, 20],
    [3, 2, 15],
  ] as const) {
    const p = plan(planId);
    createInvoice(state, user.id, {
      type: "ocr",
      amount: p.amount,
      status,
      detail: { package_id: p.id, package_name: p.name, inventory: p.inventory },
      createdAt: now - daysAgo * DAY,
    });
  }
  // The fourth value holds one status per uploaded file, so its length sets how many files the
  // order gets. The two orders in status 1 show both forms of waiting: with files and without.
  const orders: [Language, number, number, number[], number][] = [
    // language, pages, status, file statuses, days ago
    ["en", 2, -1, [-1], 20],
    ["fa", 8, 3, [2, 2], 10],
    ["fa", 10, 2, [1, 1, 1], 0.5],
    ["en", 3, 1, [0, 0], 1],
    ["fa", 5, 1, [], 2],
  ];
  for (const [language, pages, status, files, daysAgo] of orders) {
    const created = now - daysAgo * DAY;
    // Status 1 still waits for its files to be sent, so `uploadedAt` stays null. For the others it
    // is one hour after the order was made.
    const order = createOrder(state, user.id, {
      language,
      pages,
      status,
      createdAt: created,
      uploadedAt: status === 1 ? null : created + DAY / 24,
    });
    files.forEach((fileStatus, n) => {
      // Half an hour after the order, which keeps the files between its creation and its
      // `uploadedAt`.
      createUpload(state, order, {
        realName: `دست نویس ${n + 1}.png`,
        extension: "png",
        status: fileStatus,
        createdAt: created + DAY / 48,
      });
    });
    paidInvoiceFor(state, order);
  }
  return user;
}

/**
 * Dated like the order and charged at its price, always with status 1 (paid). The seeding calls it
 * for each order, the failed one included.
 */
export function paidInvoiceFor(state: StandInState, order: OrderRecord) {
  return createInvoice(state, order.userId, {
    type: "handwriting",
    amount: order.price,
    status: 1,
    detail: { handwriting_id: order.id, language: order.language, pages: order.pages },
    createdAt: order.createdAt,
  });
}

/** Fills an emptied state. "empty" keeps the catalogue but has no accounts or records. */
export function seedState(state: StandInState, kind: SeedKind): void {
  seedCatalogue(state);
  if (kind === "default") seedDemoAccount(state);
}
