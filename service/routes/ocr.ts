// Image to text: "/upload" takes the pages from the credit at once, "/ocr" lists the user's
// conversions in pages of 30, "/inquiry" reports on the asked documents.
import { Hono } from "hono";
import { authRequired, requireUser } from "../auth";
import type { AppEnv, Services } from "../context";
import { invalid, ok, refuse } from "../envelope";
import { cleanFileName, pdfPageCount, recordedExtension, sniff } from "../files";
import { createDocument } from "../records";
import { documentJson, statsJson } from "../serialize";
import { readUploadedFile, uploadIntake } from "../uploads";
import { checkInteger, FieldErrors, pageOf, pageQuery, readJsonObject, say } from "../validate";

/**
 * Counts the ids as sent, before duplicates are dropped: 100 pass, and 101 are refused even if
 * they repeat one id.
 */
const MAX_INQUIRY_IDS = 100;

export function ocrRoutes(services: Services) {
  const { state } = services;
  const routes = new Hono<AppEnv>();

  routes.post("/upload", authRequired(services), uploadIntake(services), async (c) => {
    const user = c.get("user");
    const file = await readUploadedFile(c);
    const format = sniff(file.head);
    // The format comes from the file's first bytes, not from its name, so a renamed file is judged
    // by its content.
    if (!format) throw invalid({ file: ["فرمت فایل ارسالی برای تبدیل مناسب نیست."] });
    // Anything but a PDF counts as one page. A PDF costs its own page count, and a count of null
    // or 0 is refused below before any credit is touched.
    const pages = format.kind === "pdf" ? await pdfPageCount(file.path, services.options.pdfCountLimitMs) : 1;
    if (!pages) throw invalid({ file: ["فایل PDF ارسالی قابل خواندن نیست."] });
    // Credit equal to the page count is enough: 4 pages with 4 left go through and leave 0. No
    // await stands between this check and the subtraction, so no other request can run in between
    // and spend the same pages.
    if (user.inventory < pages) {
      return refuse(c, "اعتبار صفحات شما برای تبدیل این فایل کافی نیست.", {
        low_inventory: true,
        required_inventory: pages,
        inventory: user.inventory,
      });
    }
    user.inventory -= pages;
    const name = cleanFileName(file.name, `file.${format.extension}`);
    // Reached only after the last refusal. The file is kept and `takeFailure` is called here, so a
    // refused upload neither stores a record nor uses up a planned failure.
    const doc = createDocument(state, user.id, {
      realName: name,
      extension: recordedExtension(name, format),
      numPages: pages,
      status: 1,
      source: file.keep(format.contentType),
      willFail: state.takeFailure("document"),
    });
    return ok(c, { document: documentJson(doc), inventory: user.inventory }, "فایل با موفقیت بارگذاری شد.");
  });

  routes.get("/ocr", (c) => {
    const user = requireUser(c, services);
    const listed = pageOf(state.documentsOf(user.id), pageQuery(c));
    return ok(c, { documents: { ...listed, data: listed.data.map(documentJson) } });
  });

  routes.post("/inquiry", async (c) => {
    const user = requireUser(c, services);
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const raw = body.document_ids;
    const ids: number[] = [];
    if (raw === undefined || raw === null) errors.add("document_ids", say.required("شناسه اسناد"));
    else if (!Array.isArray(raw)) errors.add("document_ids", "شناسه اسناد باید یک آرایه باشد.");
    else if (raw.length > MAX_INQUIRY_IDS)
      errors.add("document_ids", say.max("تعداد شناسه ها", MAX_INQUIRY_IDS));
    else {
      // Bad entries are gathered under their own index, such as "document_ids.1", rather than
      // stopping at the first. Repeats are dropped: [1005, 1001, 1005] becomes [1005, 1001], and
      // the answer keeps that order.
      raw.forEach((value, i) => {
        const id = checkInteger(value, `document_ids.${i}`, errors, { label: "شناسه سند", min: 1 });
        if (id !== undefined && !ids.includes(id)) ids.push(id);
      });
    }
    // An empty array raises no error, so it is answered with no documents and the stats alone.
    errors.throwIfAny();
    // Ids that are not the caller's own are left out, as if they did not exist.
    const documents = ids.flatMap((id) => {
      const doc = state.documents.get(id);
      return doc && doc.userId === user.id ? [documentJson(doc)] : [];
    });
    return ok(c, { documents, stats: statsJson(state, user) });
  });

  return routes;
}
