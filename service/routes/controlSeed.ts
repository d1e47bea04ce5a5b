// Records a test seeds through the control API, made the way the service makes its own.
import { plainExtension } from "../files";
import {
  createDocument,
  createInvoice,
  createOrder,
  createUpload,
  createUser,
  type Language,
} from "../records";
import { DEMO_MOBILE, paidInvoiceFor } from "../seed";
import type { StandInState, User } from "../state";

/** The account a seed is for: the demo one unless a mobile is named, made when new. */
export function userFor(
  state: StandInState,
  mobile: string | undefined,
  inventory: number | undefined,
): User {
  const wanted = mobile ?? DEMO_MOBILE;
  const user =
    state.userByMobile(wanted) ??
    createUser(state, { mobile: wanted, firstName: "کاربر", lastName: "آزمایشی" });
  if (inventory !== undefined) user.inventory = inventory;
  return user;
}

export interface FileShape {
  status: number;
  realName: string;
}

/** An order as a test asks for it; what it leaves out takes the service's usual value. */
export interface OrderShape {
  status: number;
  pages: number;
  language: Language | undefined;
  /** undefined: the service's own text; null: none. */
  delivery: string | null | undefined;
  /** undefined: none while waiting for files (status 1), else the creation time. */
  uploadedAt: number | null | undefined;
  /** undefined: one file matching the status (none while waiting). */
  files: FileShape[] | undefined;
}

/** The file a seeded order has unless told: none while it waits, else one in the matching state. */
function defaultFiles(status: number): FileShape[] {
  if (status === 1) return [];
  return [{ status: status === 2 ? 1 : status === 3 ? 2 : -1, realName: "دست نویس.png" }];
}

export interface WantedRecords {
  documents: number;
  invoices: number;
  documentStatus: number | undefined;
  invoiceStatus: number | undefined;
  orders: OrderShape[];
}

/** Later records are newer, one second apart, so listings show them first. */
export function seedRecords(state: StandInState, user: User, wanted: WantedRecords) {
  const { documents, invoices, documentStatus, invoiceStatus, orders } = wanted;
  const at = (n: number, count: number) => state.now - (count - n) * 1000;
  const made = {
    documents: [] as number[],
    invoices: [] as number[],
    orders: [] as number[],
    uploads: [] as number[][],
  };
  for (let n = 0; n < documents; n++) {
    const status = documentStatus ?? 3;
    const pdf = n % 3 === 2;
    const doc = createDocument(state, user.id, {
      realName: `سند آزمایشی ${n + 1}.${pdf ? "pdf" : "png"}`,
      extension: pdf ? "pdf" : "png",
      numPages: pdf ? 3 : 1,
      status,
      createdAt: at(n, documents),
    });
    made.documents.push(doc.id);
  }
  for (let n = 0; n < invoices; n++) {
    const ocr = n % 2 === 0;
    const invoice = createInvoice(state, user.id, {
      type: ocr ? "ocr" : "handwriting",
      amount: ocr ? 45000 : 36000,
      status: invoiceStatus ?? [1, 0, 2][n % 3] ?? 1,
      detail: ocr ? { package_id: 1, package_name: "پایه", inventory: 50 } : { language: "fa", pages: 3 },
      createdAt: at(n, invoices),
    });
    made.invoices.push(invoice.id);
  }
  orders.forEach((shape, n) => {
    const created = at(n, orders.length);
    const order = createOrder(state, user.id, {
      language: shape.language ?? (n % 2 === 0 ? "fa" : "en"),
      pages: shape.pages,
      status: shape.status,
      createdAt: created,
      uploadedAt: shape.uploadedAt === undefined ? (shape.status === 1 ? null : created) : shape.uploadedAt,
      delivery: shape.delivery,
    });
    const files = (shape.files ?? defaultFiles(shape.status)).map(
      (file) =>
        createUpload(state, order, {
          realName: file.realName,
          extension: plainExtension(file.realName),
          status: file.status,
          createdAt: created,
        }).id,
    );
    paidInvoiceFor(state, order);
    made.orders.push(order.id);
    made.uploads.push(files);
  });
  return made;
}
