// Making records: one place for ids, names and prices, used by the routes, the seed and the
// control API alike.
import { randomUUID } from "node:crypto";
import { persianDigits } from "./format";
import type {
  DocumentRecord,
  InvoiceRecord,
  InvoiceType,
  OrderRecord,
  StandInState,
  UploadRecord,
  User,
} from "./state";
import type { StoredFile } from "./storage";

/**
 * Each create function takes the next id from the state, fills in what the caller left out, stores
 * the record in the state's map and returns that same object. Callers can therefore go on changing
 * the returned record, and the stored one changes with it. Creation times default to the state's
 * own clock, not the system time. Prices, delivery texts and tracking codes are computed from
 * their inputs alone, so equal inputs give equal results.
 */
const GATEWAY_NAME = "درگاه آزمایشی";

/**
 * Language is derived from these keys, but isLanguage lists them by hand, so a new language has to
 * be added in both places.
 */
export const HANDWRITING_PRICE_PER_PAGE = { fa: 12000, en: 18000 } as const;
export type Language = keyof typeof HANDWRITING_PRICE_PER_PAGE;

export function isLanguage(value: unknown): value is Language {
  return value === "fa" || value === "en";
}

/** The service's own wording of the delivery time: a working day per 25 pages, at least one. */
export function deliveryText(pages: number): string {
  // 25 pages give one day and 26 give two; the lower bound of 1 covers 0 pages.
  return `حدود ${persianDigits(String(Math.max(1, Math.ceil(pages / 25))))} روز کاری`;
}

export function trackingCode(invoiceId: number): string {
  // The remainder keeps the code at ten digits starting with 3. Invoice 1 gets 3007919777; for
  // invoice 127 the product 1005811679 wraps to 5811680, giving 3005811680. The same invoice id
  // gives the same code, whether it is created as paid or settled later.
  return String(3_000_000_000 + ((invoiceId * 7_919_777) % 999_999_999));
}

interface NewUser {
  mobile: string | null;
  email?: string | null;
  passwordHash?: string | null;
  firstName: string;
  lastName: string;
  inventory?: number;
  createdAt?: number;
}

export function createUser(state: StandInState, fields: NewUser): User {
  // Email and password hash become null when left out, and the page balance starts at 0 unless
  // given.
  const user: User = {
    id: state.nextId("user"),
    mobile: fields.mobile,
    email: fields.email ?? null,
    passwordHash: fields.passwordHash ?? null,
    firstName: fields.firstName,
    lastName: fields.lastName,
    inventory: fields.inventory ?? 0,
    createdAt: fields.createdAt ?? state.now,
  };
  state.users.set(user.id, user);
  return user;
}

interface NewDocument {
  realName: string;
  extension: string;
  numPages: number;
  status?: number;
  numConverts?: number;
  createdAt?: number;
  source?: StoredFile | null;
  willFail?: boolean;
}

export function createDocument(state: StandInState, userId: number, fields: NewDocument): DocumentRecord {
  // The status also decides the default for numConverts: a 12-page document created with status 3
  // counts 12 pages as converted, while in other statuses it starts at 0.
  const status = fields.status ?? 1;
  // updatedAt starts equal to createdAt, also when the caller passes a time in the past.
  const doc: DocumentRecord = {
    id: state.nextId("document"),
    userId,
    session: randomUUID(),
    extension: fields.extension,
    realName: fields.realName,
    status,
    numPages: fields.numPages,
    numConverts: fields.numConverts ?? (status === 3 ? fields.numPages : 0),
    createdAt: fields.createdAt ?? state.now,
    updatedAt: fields.createdAt ?? state.now,
    source: fields.source ?? null,
    elapsedMs: 0,
    willFail: fields.willFail ?? false,
  };
  state.documents.set(doc.id, doc);
  return doc;
}

interface NewInvoice {
  type: InvoiceType;
  amount: number;
  detail: InvoiceRecord["detail"];
  status?: number;
  createdAt?: number;
}

export function createInvoice(state: StandInState, userId: number, fields: NewInvoice): InvoiceRecord {
  // The id is taken before the record is built because the tracking code is computed from it.
  const id = state.nextId("invoice");
  // Only status 1 gets a tracking code at creation; for the others it is null.
  const status = fields.status ?? 0;
  const invoice: InvoiceRecord = {
    id,
    userId,
    trackingCode: status === 1 ? trackingCode(id) : null,
    gatewayName: GATEWAY_NAME,
    type: fields.type,
    detail: fields.detail,
    amount: fields.amount,
    status,
    createdAt: fields.createdAt ?? state.now,
  };
  state.invoices.set(id, invoice);
  return invoice;
}

interface NewOrder {
  pages: number;
  language: Language;
  status?: number;
  createdAt?: number;
  uploadedAt?: number | null;
  /** The service's own delivery text unless given; null stands for none. */
  delivery?: string | null;
}

export function createOrder(state: StandInState, userId: number, fields: NewOrder): OrderRecord {
  // The price is pages times the rate for the language: 10 pages in "fa" come to 120000. Delivery
  // is compared with undefined rather than defaulted with ??, since null is a value a caller may
  // choose and must not turn into the default text.
  const order: OrderRecord = {
    id: state.nextId("order"),
    userId,
    pages: fields.pages,
    language: fields.language,
    price: fields.pages * HANDWRITING_PRICE_PER_PAGE[fields.language],
    status: fields.status ?? 1,
    delivery: fields.delivery === undefined ? deliveryText(fields.pages) : fields.delivery,
    uploadedAt: fields.uploadedAt ?? null,
    createdAt: fields.createdAt ?? state.now,
    elapsedMs: 0,
    willFail: false,
  };
  state.orders.set(order.id, order);
  return order;
}

interface NewUpload {
  realName: string;
  extension: string;
  status?: number;
  createdAt?: number;
  file?: StoredFile | null;
}

/**
 * The owner is copied from the order, so an upload and its order belong to the same user.
 */
export function createUpload(state: StandInState, order: OrderRecord, fields: NewUpload): UploadRecord {
  const id = state.nextId("upload");
  // Order 7 and upload 3 with extension "jpg" give hw-7-3.jpg; an empty extension leaves out the
  // dot as well.
  const upload: UploadRecord = {
    id,
    orderId: order.id,
    userId: order.userId,
    // The stored name is the service's own; the user's file name never names anything here.
    name: `hw-${order.id}-${id}${fields.extension ? `.${fields.extension}` : ""}`,
    realName: fields.realName,
    status: fields.status ?? 0,
    createdAt: fields.createdAt ?? state.now,
    file: fields.file ?? null,
  };
  state.uploads.set(id, upload);
  return upload;
}
