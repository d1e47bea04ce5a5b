// Handwriting typing: estimate, payment, the user's orders and the files of one order.
// Files may be added, deleted and submitted only while the order waits for them (status 1).
import type { Context } from "hono";
import { Hono } from "hono";
import { authRequired, requireUser } from "../auth";
import type { AppEnv, Services } from "../context";
import { notFound, ok, refuse } from "../envelope";
import { cleanFileName, plainExtension, sniff } from "../files";
import { startPayment } from "../payments";
import {
  createUpload,
  deliveryText,
  HANDWRITING_PRICE_PER_PAGE,
  isLanguage,
  type Language,
} from "../records";
import { invoiceJson, orderListing, orderWithUploads, originOf } from "../serialize";
import type { OrderRecord, User } from "../state";
import { readUploadedFile, uploadIntake } from "../uploads";
import {
  FieldErrors,
  idParam,
  integerField,
  type JsonObject,
  pageQuery,
  readJsonObject,
  say,
} from "../validate";

/**
 * Takes a handwriting job from its price to the handing in of its files. `/pay` stores no order
 * itself: it passes the estimate to `startPayment` along with the invoice details. The later
 * routes find the order through `ownOrder`, and those that change it refuse unless its status is
 * 1. `/convert` moves it to status 2, after which its file list is closed. The two limits here
 * also bound the orders that the control API may seed.
 */
export const MAX_ORDER_PAGES = 2000;
export const MAX_FILES_PER_ORDER = 30;

/**
 * Used by both `/calculate` and `/pay`, so the amount charged follows the same rule as the amount
 * quoted, and a price sent in the body is not read. Errors in language and pages are reported
 * together.
 */
function estimateOf(body: JsonObject) {
  const errors = new FieldErrors();
  const language = body.language;
  if (language === undefined || language === null || language === "")
    errors.add("language", say.required("زبان"));
  else if (!isLanguage(language)) errors.add("language", say.oneOf("زبان"));
  const pages = integerField(body, "pages", errors, { label: "تعداد صفحات", min: 1, max: MAX_ORDER_PAGES });
  errors.throwIfAny();
  // The two casts hold only because `throwIfAny` has already thrown for a missing or bad value;
  // keep them below it.
  const lang = language as Language;
  const count = pages as number;
  const perPage = HANDWRITING_PRICE_PER_PAGE[lang];
  return {
    language: lang,
    pages: count,
    price_per_page: perPage,
    price: perPage * count,
    delivery: deliveryText(count),
  };
}

const waitingOnly = "این سفارش در انتظار بارگذاری فایل نیست و تغییر آن ممکن نیست.";

export function handwritingRoutes(services: Services) {
  const { state } = services;
  const routes = new Hono<AppEnv>();

  // A missing order and someone else's order get the same 404, so the answer does not tell which
  // ids exist.
  function ownOrder(c: Context<AppEnv>, user: User): OrderRecord {
    const order = state.orders.get(idParam(c, "id"));
    if (!order || order.userId !== user.id) throw notFound("سفارش مورد نظر یافت نشد.");
    return order;
  }

  routes.post("/calculate", async (c) => ok(c, estimateOf(await readJsonObject(c))));

  routes.post("/pay", async (c) => {
    const user = requireUser(c, services);
    const estimate = estimateOf(await readJsonObject(c));
    // `plan` is null because this payment buys an order and no page credit.
    const { invoice, gatewayUrl } = startPayment(state, originOf(c.req.url), {
      userId: user.id,
      amount: estimate.price,
      description: `سفارش تایپ ${estimate.pages} صفحه دست نویس`,
      plan: null,
      order: { ...estimate },
      invoice: { type: "handwriting", detail: { language: estimate.language, pages: estimate.pages } },
    });
    return ok(c, {
      gateway: { gateway_url: gatewayUrl, gateway_name: invoice.gatewayName },
      invoice: invoiceJson(invoice),
    });
  });

  routes.get("/lists", (c) => {
    const user = requireUser(c, services);
    return ok(c, { handwritings: orderListing(state, user, pageQuery(c)) });
  });

  routes.get("/:id/info", (c) => {
    const order = ownOrder(c, requireUser(c, services));
    return ok(c, orderWithUploads(state, order));
  });

  // `authRequired` stands first because the handler takes the user from the context and not from
  // `requireUser`.
  routes.post("/:id/upload", authRequired(services), uploadIntake(services), async (c) => {
    const order = ownOrder(c, c.get("user"));
    const file = await readUploadedFile(c);
    // Tested after the file has been read, since the order may have been submitted during that
    // wait. Nothing awaits between here and `createUpload`, so the status and the file count
    // cannot change in between.
    if (order.status !== 1) return refuse(c, waitingOnly);
    // With 29 files one more is accepted, and with 30 the next is refused.
    if (state.uploadsOf(order.id).length >= MAX_FILES_PER_ORDER) {
      return refuse(c, `هر سفارش حداکثر ${MAX_FILES_PER_ORDER} فایل می پذیرد.`);
    }
    const name = cleanFileName(file.name, "file");
    // The content type comes from the file's first bytes, not from what the client claims, with a
    // general binary type when they are not recognised. `keep` is reached only once the checks
    // above have passed.
    createUpload(state, order, {
      realName: name,
      extension: plainExtension(name),
      file: file.keep(sniff(file.head)?.contentType ?? "application/octet-stream"),
    });
    return ok(c, orderWithUploads(state, order), "فایل با موفقیت بارگذاری شد.");
  });

  routes.post("/:id/upload/:uploadId/delete", async (c) => {
    const order = ownOrder(c, requireUser(c, services));
    const upload = state.uploads.get(idParam(c, "uploadId"));
    await readJsonObject(c);
    // Uploads are looked up by id across all orders, so the upload must also be matched to the
    // order in the path.
    if (!upload || upload.orderId !== order.id) throw notFound("فایل مورد نظر یافت نشد.");
    if (order.status !== 1) return refuse(c, waitingOnly);
    // The record goes before the file on disk, so no listing can show a file that is already being
    // removed.
    state.uploads.delete(upload.id);
    await services.files.remove(upload.file);
    return ok(c, orderWithUploads(state, order), "فایل حذف شد.");
  });

  routes.post("/:id/convert", async (c) => {
    const order = ownOrder(c, requireUser(c, services));
    await readJsonObject(c);
    if (order.status !== 1) return refuse(c, waitingOnly);
    const files = state.uploadsOf(order.id);
    if (files.length === 0) return refuse(c, "ابتدا فایل های سفارش را بارگذاری کنید.");
    // The files and the order change together, with no await since the status test, so another
    // request cannot see the order half submitted.
    for (const file of files) file.status = 1;
    order.status = 2;
    order.uploadedAt = state.now;
    order.elapsedMs = 0;
    // Whether this order will fail is settled now, at submission. The progress counter above
    // starts from 0 for the same run.
    order.willFail = state.takeFailure("order");
    return ok(c, orderWithUploads(state, order), "فایل ها برای تایپ ارسال شدند.");
  });

  return routes;
}
