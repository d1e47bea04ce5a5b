// Everything the stand-in knows, in memory. Records are kept in the service's own shape;
// `serialize.ts` turns them into the JSON the app reads.
import type { StoredFile } from "./storage";
import { advanceDocuments, advanceOrders } from "./work";

export interface User {
  id: number;
  mobile: string | null;
  email: string | null;
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  inventory: number;
  createdAt: number;
}

export interface DocumentRecord {
  id: number;
  userId: number;
  session: string;
  extension: string;
  realName: string;
  status: number;
  numPages: number;
  numConverts: number;
  createdAt: number;
  updatedAt: number;
  /** The file as uploaded, on disk; seeded documents have none and get a drawn stand-in. */
  source: StoredFile | null;
  /** Clock time gathered toward the next conversion step. */
  elapsedMs: number;
  willFail: boolean;
}

export type InvoiceType = "ocr" | "handwriting";

export interface InvoiceRecord {
  id: number;
  userId: number;
  trackingCode: string | null;
  gatewayName: string;
  type: InvoiceType;
  detail: Record<string, string | number | null>;
  amount: number;
  /** 0 not paid, 1 paid, 2 failed or cancelled. */
  status: number;
  createdAt: number;
}

export interface OrderRecord {
  id: number;
  userId: number;
  pages: number;
  language: "fa" | "en";
  price: number;
  /** 1 waiting for files, 2 being typed, 3 typed, -1 failed. */
  status: number;
  delivery: string | null;
  uploadedAt: number | null;
  createdAt: number;
  elapsedMs: number;
  willFail: boolean;
}

export interface UploadRecord {
  id: number;
  orderId: number;
  userId: number;
  name: string;
  realName: string;
  /** 0 uploaded, 1 queued, 2 typed, -1 not approved. */
  status: number;
  createdAt: number;
  file: StoredFile | null;
}

export interface PaymentRecord {
  id: string;
  userId: number;
  invoiceId: number;
  amount: number;
  description: string;
  state: "pending" | "paid" | "cancelled";
  plan: { id: number; inventory: number } | null;
  order: { language: "fa" | "en"; pages: number; price: number; delivery: string } | null;
}

interface OtpRecord {
  mobile: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

interface TeleportRecord {
  userId: number;
  expiresAt: number;
}

export interface Plan {
  id: number;
  name: string;
  amount: number;
  discount: number;
  discountPercent: number;
  inventory: number;
  isSpecial: boolean;
  features: string[];
}

export interface Sample {
  type: string;
  title: string;
  /** An absolute address, or a path on this service ("/img/...") that answers complete with the caller's host. */
  image: string;
}

interface Settings {
  /** Clock time per conversion step of a document (one page per step). */
  pageMs: number;
  /** Clock time per typed file of a submitted handwriting order. */
  fileMs: number;
  /** Share of new conversions that end failed, 0 to 1; spread evenly, not at random. */
  failShare: number;
}

export const defaultSettings: Settings = { pageMs: 2000, fileMs: 15000, failShare: 0 };

const idStarts = { user: 1, document: 1001, invoice: 7001, order: 501, upload: 9001 } as const;
type IdKind = keyof typeof idStarts;

export class StandInState {
  now: number;
  settings: Settings = { ...defaultSettings };
  users = new Map<number, User>();
  /** bearer token -> user id */
  tokens = new Map<string, number>();
  otps = new Map<string, OtpRecord>();
  lastOtp: { mobile: string; code: string } | null = null;
  teleports = new Map<string, TeleportRecord>();
  documents = new Map<number, DocumentRecord>();
  invoices = new Map<number, InvoiceRecord>();
  orders = new Map<number, OrderRecord>();
  uploads = new Map<number, UploadRecord>();
  payments = new Map<string, PaymentRecord>();
  plans: Plan[] = [];
  samples: Sample[] = [];
  contact: { telegram: string; email: string } | null = null;
  build: unknown = null;
  /** Devices posted to "/home", newest last, for inspection. */
  devices: unknown[] = [];
  /** Conversions still to be failed on purpose, by kind. */
  failNext = { document: 0, order: 0 };
  failDebt = { document: 0, order: 0 };
  private nextIds: Record<IdKind, number> = { ...idStarts };

  constructor(start: number) {
    this.now = start;
  }

  /** Forgets everything but the clock, which never runs backwards. */
  clear(): void {
    Object.assign(this, new StandInState(this.now));
  }

  nextId(kind: IdKind): number {
    const id = this.nextIds[kind];
    this.nextIds[kind] = id + 1;
    return id;
  }

  /** Moves the clock: conversions and typing advance by whole steps. */
  advance(ms: number): void {
    if (!(ms > 0)) return;
    this.now += ms;
    advanceDocuments(this, ms);
    advanceOrders(this, ms);
  }

  /** Decides at its start whether a new conversion of this kind will fail. */
  takeFailure(kind: "document" | "order"): boolean {
    if (this.failNext[kind] > 0) {
      this.failNext[kind] -= 1;
      return true;
    }
    if (kind === "order") return false;
    this.failDebt[kind] += this.settings.failShare;
    if (this.failDebt[kind] >= 1) {
      this.failDebt[kind] -= 1;
      return true;
    }
    return false;
  }

  userByMobile(mobile: string): User | undefined {
    for (const user of this.users.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.toLowerCase();
    for (const user of this.users.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  /** A user's records, newest first. */
  documentsOf(userId: number): DocumentRecord[] {
    return newestFirst([...this.documents.values()].filter((d) => d.userId === userId));
  }

  invoicesOf(userId: number): InvoiceRecord[] {
    return newestFirst([...this.invoices.values()].filter((i) => i.userId === userId));
  }

  ordersOf(userId: number): OrderRecord[] {
    return newestFirst([...this.orders.values()].filter((o) => o.userId === userId));
  }

  /** An order's files in upload order. */
  uploadsOf(orderId: number): UploadRecord[] {
    return [...this.uploads.values()].filter((u) => u.orderId === orderId).sort((a, b) => a.id - b.id);
  }
}

function newestFirst<T extends { id: number; createdAt: number }>(items: T[]): T[] {
  return items.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}
