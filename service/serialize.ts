// The JSON forms of the records. Every key the app's readers require is here with its JSON
// type: integers as integers, date-times as "YYYY-MM-DD HH:MM:SS" texts.
import { dateTimeText } from "./format";
import type {
  DocumentRecord,
  InvoiceRecord,
  OrderRecord,
  Plan,
  Sample,
  StandInState,
  UploadRecord,
  User,
} from "./state";
import { pageOf } from "./validate";

export function userJson(state: StandInState, user: User) {
  return {
    id: user.id,
    first_name: user.firstName,
    last_name: user.lastName,
    mobile: user.mobile,
    email: user.email,
    inventory: user.inventory,
    num_handwritings: state.ordersOf(user.id).length,
    created_at: dateTimeText(user.createdAt),
  };
}

export function documentJson(doc: DocumentRecord) {
  return {
    id: doc.id,
    session: doc.session,
    extension: doc.extension,
    real_name: doc.realName,
    status: doc.status,
    num_pages: doc.numPages,
    num_converts: doc.numConverts,
    created_at: dateTimeText(doc.createdAt),
    updated_at: dateTimeText(doc.updatedAt),
  };
}

export function invoiceJson(invoice: InvoiceRecord) {
  return {
    id: invoice.id,
    tracking_code: invoice.trackingCode,
    gateway_name: invoice.gatewayName,
    type: invoice.type,
    detail: invoice.detail,
    amount: invoice.amount,
    status: invoice.status,
    created_at: dateTimeText(invoice.createdAt),
  };
}

function orderJson(order: OrderRecord) {
  return {
    id: order.id,
    pages: order.pages,
    language: order.language,
    price: order.price,
    status: order.status,
    delivery: order.delivery,
    uploaded_at: order.uploadedAt === null ? null : dateTimeText(order.uploadedAt),
    created_at: dateTimeText(order.createdAt),
  };
}

/**
 * A page of the user's orders, newest first, as the order listing answers it; "/home" carries
 * the first page of the same listing, so both give the app the same recent orders. A caller
 * signed out (`user` null) gets an empty listing.
 */
export function orderListing(state: StandInState, user: User | null, page: number) {
  const listed = pageOf(user ? state.ordersOf(user.id) : [], page);
  return { ...listed, data: listed.data.map(orderJson) };
}

function uploadJson(upload: UploadRecord) {
  return {
    id: upload.id,
    handwriting_id: upload.orderId,
    name: upload.name,
    real_name: upload.realName,
    status: upload.status,
    created_at: dateTimeText(upload.createdAt),
  };
}

/** The answer of every call about one order: the order and its files. */
export function orderWithUploads(state: StandInState, order: OrderRecord) {
  return { handwriting: orderJson(order), uploads: state.uploadsOf(order.id).map(uploadJson) };
}

export function planJson(plan: Plan) {
  return {
    id: plan.id,
    name: plan.name,
    amount: plan.amount,
    discount: plan.discount,
    discount_percent: plan.discountPercent,
    inventory: plan.inventory,
    is_special: plan.isSpecial,
    features: plan.features,
  };
}

/** Addresses kept as paths are completed with the host the caller reached us by. */
function absolute(origin: string, address: string): string {
  return address.startsWith("/") ? `${origin}${address}` : address;
}

export function sampleJson(origin: string, sample: Sample) {
  return { type: sample.type, title: sample.title, image: absolute(origin, sample.image) };
}

/** The counters of the home page for one user (all zero for nobody). */
export function statsJson(state: StandInState, user: User | null) {
  if (!user) return { inventory: 0, processing_ocr: 0, failed_ocr: 0, total_pages: 0 };
  const docs = state.documentsOf(user.id);
  return {
    inventory: user.inventory,
    processing_ocr: docs.filter((d) => d.status !== 3 && d.status !== -1).length,
    failed_ocr: docs.filter((d) => d.status === -1).length,
    total_pages: docs.filter((d) => d.status !== -1).reduce((sum, d) => sum + d.numPages, 0),
  };
}

/** The build record as stored, with path-form market addresses completed. */
export function buildJson(origin: string, build: unknown): unknown {
  if (typeof build !== "object" || build === null || Array.isArray(build)) return build;
  const out: Record<string, unknown> = {};
  for (const [platform, entry] of Object.entries(build)) {
    const markets = (entry as { markets?: unknown } | null)?.markets;
    const website = (markets as { website?: unknown } | null)?.website;
    out[platform] =
      typeof website === "string"
        ? { ...entry, markets: { ...(markets as object), website: absolute(origin, website) } }
        : entry;
  }
  return out;
}

export function originOf(url: string): string {
  return new URL(url).origin;
}
