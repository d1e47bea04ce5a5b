/*
 * Tests the upload page against a real controller whose fields are set by hand, with no order
 * fetched. controllerIn turns a short State into a controller, open renders it, and drawnPage
 * reduces the screen to a plain object that table rows compare whole. The tap tests replace
 * controller methods with spies and look only at which calls arrive with which arguments. Fields
 * have to be set before rendering, since a plain assignment here is only seen by the first
 * drawing.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { Handwriting } from "../models/Handwriting";
import { Upload } from "../models/Upload";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { handwritingJson, resetApp, scriptedFetch } from "../test/fakes";
import { HandwritingUploadPage } from "./HandwritingUploadPage";

/**
 * Names of boolean fields on the controller. The union lets controllerIn assign through
 * controller[flag] with the compiler checking each name.
 */
type Flag =
  | "isLoading"
  | "hasError"
  | "isUploading"
  | "isDeleting"
  | "isSubmitting"
  | "isDownloadingResult"
  | "isDownloadingFile";

/**
 * Everything is optional, and an empty object is a case of its own: no order, no files, no flag,
 * which the page draws as the empty box.
 */
interface State {
  /** The order's state and delivery text; absent: no order received yet. */
  order?: { status: number; delivery?: string | null };
  /** The files' states, ids counting from 1. */
  files?: number[];
  /**
   * The flags to switch on; those left out keep the controller's initial value.
   */
  flags?: Flag[];
}

/** A controller in the given state; it is never initialised, so it asks nothing. */
function controllerIn(state: State): HandwritingUploadController {
  // Both providers get the same options, so a request from either would end at this one scripted
  // service.
  const service = scriptedFetch();
  const options = { baseAddress: service.base, fetch: service.fetch };
  const controller = new HandwritingUploadController({
    handwritingId: "57",
    provider: new HandwritingProvider(options),
    authentication: new AuthenticationProvider(options),
    handwritingTab: () => null,
    signedIn: () => false,
  });
  // The order's fields are spread last, over the fixture. A row that leaves delivery out keeps the
  // fixture's own text, which the queue row expects as "۲ روز کاری", while an explicit null
  // replaces it and leads to the "soon" sentence. Pages is 3 in every row, hence the "۳ صفحه" in
  // the card titles.
  if (state.order)
    controller.handwriting = Handwriting.fromJson(handwritingJson(57, { pages: 3, ...state.order }));
  // The id and the name come from the position: files [0, 2] become file-1.jpg with id 1 and state
  // 0, and file-2.jpg with id 2 and state 2. Tests find a card by that name and expect that id in
  // the calls.
  controller.uploads = (state.files ?? []).map((status, index) =>
    Upload.fromJson({ id: index + 1, name: "s", real_name: `file-${index + 1}.jpg`, status }),
  );
  for (const flag of state.flags ?? []) controller[flag] = true;
  return controller;
}

/**
 * Returns the controller, not the render result; a test that needs unmount or the container calls
 * render itself.
 */
function open(state: State): HandwritingUploadController {
  const controller = controllerIn(state);
  render(<HandwritingUploadPage controller={controller} />);
  return controller;
}

/** A button's name, with "*" when its spinner shows. */
function buttonText(button: HTMLElement): string {
  // The aria-label wins over the text, as it does for assistive technology. A file button whose
  // token is on its way thus reads "دریافت فایل اصلی*".
  const busy = within(button).queryByRole("progressbar") !== null;
  return `${button.getAttribute("aria-label") ?? button.textContent}${busy ? "*" : ""}`;
}

/** The page as the four deciding values shape it. */
function drawnPage() {
  // The order of the checks matters. The panel is looked for first, because an order's cards can
  // hold progress bars of their own during a download, and asking for a progress bar earlier would
  // report such a page as "spinner". "nothing" is the answer when no known body is found, so an
  // unexpected page fails the comparison with a readable word.
  const choice = screen.queryByRole("region", { name: "انتخاب فایل" });
  const panel = screen.queryByRole("region", { name: "وضعیت سفارش" });
  // Null both without a panel and for a panel without a button. The second case falls through to
  // the panel's text below, which is how the queue, done and failed sentences get compared.
  const submit = panel && within(panel).queryByRole("button");
  return {
    body: panel
      ? "order"
      : screen.queryByRole("button", { name: /تلاش مجدد/ })
        ? "error"
        : screen.queryByText("اطلاعاتی وجود ندارد.")
          ? "empty"
          : screen.queryByRole("progressbar")
            ? "spinner"
            : "nothing",
    choice: choice && [
      choice.querySelector("strong")?.textContent,
      within(choice).getByRole("button").textContent,
    ],
    heading: screen.queryByRole("heading", { name: "لیست فایلهای بارگذاری شده" }) !== null,
    cards: screen
      .queryAllByRole("article")
      .map((card) => within(card).getAllByRole("button").map(buttonText)),
    panel: submit
      ? `submit${(submit as HTMLButtonElement).disabled ? " (dead)" : ""}`
      : (panel?.textContent ?? null),
    overlay: screen.queryByRole("alert", { name: "لطفا صبر کنید" }) !== null,
  };
}

/**
 * Title and button text of the file-choice card, in the order drawnPage returns them. ALONE is the
 * wording with an empty list; ABOVE is the one used over a list of files.
 */
const ALONE = ["۳ صفحه ", "انتخاب فایل برای تایپ"];
const ABOVE = ["۳ صفحه A4 ", "انتخاب فایل برای بارگزاری"];
const FILE = "دریافت فایل اصلی";
const READ = "نمایش متن";
/**
 * The double spaces are part of the expected text: the panel's textContent is compared exactly,
 * without the whitespace folding that text queries do.
 */
const QUEUED = (delivery: string) =>
  `فایل های ارسالی شما در  صف تبدیل  قرار داشته و  در حال آماده سازی و پردازش  می باشند. زمان تقریبی تحویل فایل  ${delivery}  است. `;
const DONE =
  "تبدیل فایل ها به اتمام رسیده و شما می توانید با کلیک بر روی هر یک از فایل ها ، متن آن را دریافت نمایید.";
const FAILED =
  "در تبدیل فایل ها خطایی وجود دارد. ممکن است کیفیت یا خوانایی فایل شما مناسب نباشد یا از واژگان به زبان های دیگر استفاده شده باشد. برای اطلاع از جزییات لطفا با پشتیبانی ارتباط بگیرید.";
/**
 * What drawnPage gives when no order is there. Rows spread it after their own body, so it must not
 * contain a body key.
 */
const none = { choice: null, heading: false, cards: [], panel: null, overlay: false };
type Drawn = ReturnType<typeof drawnPage>;

/** The order's body: the file-choice card, the list heading, each card's buttons, the panel, the overlay. */
function shows(
  choice: string[] | null,
  heading: boolean,
  cards: string[][],
  panel: string,
  overlay = false,
): Drawn {
  // The body is fixed to "order", so a row built with this also claims that the status panel was
  // found.
  return { body: "order", choice, heading, cards, panel, overlay };
}

beforeEach(() => resetApp());

describe("what the page shows", () => {
  // Each row is a title, a state and the whole expected page, so an extra button or a missing
  // heading fails it too. Read together, the rows give the card rules: delete appears only while
  // the order waits (state 1), and the two text buttons only for a file in state 2. A typed order
  // with files [2, 9] therefore has three buttons on the first card and one on the second.
  it.each<[string, State, Drawn]>([
    ["no order, loading", { flags: ["isLoading"] }, { body: "spinner", ...none }],
    ["no order, failed", { flags: ["hasError"] }, { body: "error", ...none }],
    ["no order, nothing asked", {}, { body: "empty", ...none }],
    [
      "waiting, no files: the card alone and a dead submit",
      { order: { status: 1 } },
      shows(ALONE, false, [], "submit (dead)"),
    ],
    [
      "waiting, one file: the card above the list, delete offered, a live submit",
      { order: { status: 1 }, files: [0] },
      shows(ABOVE, true, [[FILE, "حذف"]], "submit"),
    ],
    [
      "waiting, a typed file: its text first, its reading, then the file, then delete",
      { order: { status: 1 }, files: [2] },
      shows(ABOVE, true, [["دریافت متن", READ, FILE, "حذف"]], "submit"),
    ],
    [
      "submitted: the queue sentence with the delivery, files to fetch only",
      { order: { status: 2 }, files: [1, 1] },
      shows(null, true, [[FILE], [FILE]], QUEUED("۲ روز کاری")),
    ],
    [
      "submitted without a delivery time",
      { order: { status: 2, delivery: null }, files: [1] },
      shows(
        null,
        true,
        [[FILE]],
        "فایل های ارسالی شما در  صف تبدیل  قرار داشته و  در حال آماده سازی و پردازش  می باشند. زمان تقریبی تحویل فایل  به زودی اعلام خواهد شد. ",
      ),
    ],
    [
      "typed",
      { order: { status: 3 }, files: [2, 9] },
      shows(null, true, [["دریافت متن", READ, FILE], [FILE]], DONE),
    ],
    [
      "typed with no files left: the card alone again",
      { order: { status: 3 } },
      shows(ALONE, false, [], DONE),
    ],
    ["failed", { order: { status: 7 }, files: [9] }, shows(null, true, [[FILE]], FAILED)],
    ...(["isUploading", "isDeleting", "isSubmitting"] as const).map((flag): [string, State, Drawn] => [
      `${flag}: the overlay covers the page`,
      { order: { status: 1 }, files: [0], flags: [flag] },
      shows(ABOVE, true, [[FILE, "حذف"]], "submit", true),
    ]),
    [
      "a result token on its way: the spinner on every card's text button, no overlay",
      { order: { status: 3 }, files: [2, 2], flags: ["isDownloadingResult"] },
      shows(
        null,
        true,
        [
          ["دریافت متن*", READ, FILE],
          ["دریافت متن*", READ, FILE],
        ],
        DONE,
      ),
    ],
    [
      "a file token on its way: the spinner on every card's file button",
      { order: { status: 1 }, files: [0, 2], flags: ["isDownloadingFile"] },
      shows(
        ABOVE,
        true,
        [
          [`${FILE}*`, "حذف"],
          ["دریافت متن", READ, `${FILE}*`, "حذف"],
        ],
        "submit",
      ),
    ],
  ])("%s", (_name, state, expected) => {
    // The title is checked apart from drawnPage because it sits in the top bar, outside the part
    // that depends on the order, and so has to be there in every row.
    open(state);
    expect(screen.getByRole("heading", { name: "بارگذاری فایل و تایپ" })).toBeTruthy();
    expect(drawnPage()).toEqual(expected);
  });

  // The table above still finds the cards under an overlay, so being drawn is not proof of being
  // reachable. Here the inert attribute on an ancestor is what counts: present while deleting,
  // absent while only a file token is fetched.
  it("keeps the covered content out of reach while the overlay shows, and in reach during a download", () => {
    const { unmount } = render(
      <HandwritingUploadPage
        controller={controllerIn({ order: { status: 1 }, files: [0], flags: ["isDeleting"] })}
      />,
    );
    expect(screen.getByRole("region", { name: "وضعیت سفارش" }).closest("[inert]")).not.toBeNull();
    // Without this the second page would stand beside the first, and getByRole would throw on two
    // regions of the same name.
    unmount();
    open({ order: { status: 1 }, files: [0], flags: ["isDownloadingFile"] });
    expect(screen.getByRole("region", { name: "وضعیت سفارش" }).closest("[inert]")).toBeNull();
  });

  // The limit is 30 characters, extension included. 27 letters plus ".pdf" make 31, so the first
  // 30 stay, ending in ".pd", and three dots follow; 26 letters plus ".pdf" make exactly 30 and
  // are left alone.
  it.each([
    ["a name of 31 characters shows 30 and an ellipsis", `${"a".repeat(27)}.pdf`, `${"a".repeat(27)}.pd...`],
    ["a name of 30 characters shows whole", `${"a".repeat(26)}.pdf`, `${"a".repeat(26)}.pdf`],
  ])("%s", (_name, realName, shown) => {
    const controller = controllerIn({ order: { status: 1 } });
    // Replaces the list because controllerIn picks the file names itself.
    controller.uploads = [Upload.fromJson({ id: 1, name: "s", real_name: realName, status: 0 })];
    render(<HandwritingUploadPage controller={controller} />);
    // The card is found by the full name: only the visible text is shortened, while the accessible
    // name stays whole.
    const card = screen.getByRole("article", { name: realName });
    expect(within(card).getByText(shown)).toBeTruthy();
    expect(within(card).getByText("بارگذاری شده")).toBeTruthy();
  });

  it("names the support handle in the file-choice card without an at sign", () => {
    open({ order: { status: 1 } });
    const choice = screen.getByRole("region", { name: "انتخاب فایل" });
    expect(choice.textContent).toContain("فایل ارسالی در هر فرمتی قابل پذیرش است.");
    // The class between the two fixed phrases admits neither an at sign nor a space, so the handle
    // has to be one bare word whatever its value is.
    expect(choice.textContent).toMatch(/به آدرس [^@\s]+ ارسال نمایید\./);
  });
});

describe("what a tap does", () => {
  // Two files are used so that a handler bound to the wrong card would show up as a wrong id.
  // Delete is expected right after its own click, with no confirming step between.
  it("each file's buttons act on that file; delete goes at once", () => {
    const controller = controllerIn({ order: { status: 1 }, files: [0, 2] });
    // The key order here is the order of the expected list below, since Object.values follows
    // insertion. It differs from the order of the clicks, so a new spy needs its entry at the same
    // position in both.
    const calls = {
      deleteFile: vi.spyOn(controller, "deleteFile").mockResolvedValue(),
      downloadFile: vi.spyOn(controller, "downloadFile").mockResolvedValue(),
      downloadResult: vi.spyOn(controller, "downloadResult").mockResolvedValue(),
      selectFile: vi.spyOn(controller, "selectFile").mockResolvedValue(),
      submitToConvert: vi.spyOn(controller, "submitToConvert").mockResolvedValue(),
      showText: vi.spyOn(controller, "showText").mockReturnValue(),
    };
    render(<HandwritingUploadPage controller={controller} />);
    const second = screen.getByRole("article", { name: "file-2.jpg" });
    fireEvent.click(within(second).getByRole("button", { name: "حذف" }));
    fireEvent.click(within(second).getByRole("button", { name: "دریافت متن" }));
    fireEvent.click(within(second).getByRole("button", { name: READ }));
    fireEvent.click(
      within(screen.getByRole("article", { name: "file-1.jpg" })).getByRole("button", { name: FILE }),
    );
    fireEvent.click(screen.getByRole("button", { name: "انتخاب فایل برای بارگزاری" }));
    fireEvent.click(screen.getByRole("button", { name: "تایید و ارسال برای تایپ" }));
    // One inner list per spy, holding the arguments of each call. Delete and the downloads receive
    // an id, choosing and submitting receive nothing, and showText receives the Upload object
    // itself.
    expect(Object.values(calls).map((spy) => spy.mock.calls)).toEqual([
      [[2]],
      [[1]],
      [[2]],
      [[]],
      [[]],
      [[controller.uploads[1]]],
    ]);
  });

  // The browser numbers quick successive clicks in detail: 1 for the first, 2 for the second. The
  // second is to be dropped, while a key press carries 0 and has to act.
  it("acts once for the two taps of a double tap, and on every key press", () => {
    const controller = controllerIn({ order: { status: 1 }, files: [2] });
    const spies = (["downloadResult", "downloadFile", "deleteFile", "selectFile"] as const).map((name) =>
      vi.spyOn(controller, name).mockResolvedValue(),
    );
    render(<HandwritingUploadPage controller={controller} />);
    // One waiting order with one typed file offers all four buttons, each name matching once, so
    // they can be fetched without going through a card.
    const buttons = ["دریافت متن", FILE, "حذف", "انتخاب فایل برای بارگزاری"].map((name) =>
      screen.getByRole("button", { name }),
    );
    for (const button of buttons) {
      fireEvent.click(button, { detail: 1 });
      fireEvent.click(button, { detail: 2 });
      // Enter and Space click with no count.
      fireEvent.click(button, { detail: 0 });
    }
    // Of the three clicks on each button, those with detail 1 and 0 count and the one with detail
    // 2 does not, which makes two calls per method.
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([2, 2, 2, 2]);
  });

  // Checks the effect behind the "submit (dead)" row above: the button is drawn, yet a click never
  // reaches the controller.
  it("the grey submit of an order without files does nothing", () => {
    const controller = controllerIn({ order: { status: 1 } });
    const submit = vi.spyOn(controller, "submitToConvert").mockResolvedValue();
    render(<HandwritingUploadPage controller={controller} />);
    fireEvent.click(screen.getByRole("button", { name: "تایید و ارسال برای تایپ" }));
    expect(submit).not.toHaveBeenCalled();
  });

  // Each row gives a change to the controller, the sentence it should bring up, the button beside
  // it and the method that button calls.
  it.each<[string, (c: HandwritingUploadController) => void, string, string, "cancelUpload" | "uploadFile"]>([
    [
      "an upload in flight shows its share over the page and stops on the cancel",
      (c) => {
        c.isUploading = true;
        // The share is cut, not rounded: 0.456 is shown as 45 percent, where rounding would give
        // 46.
        c.uploadProgress = 0.456;
      },
      "در حال بارگزاری ... ۴۵٪",
      "لغو بارگذاری",
      "cancelUpload",
    ],
    [
      "a cancelled upload offers its file again",
      (c) => {
        // Both fields are needed for the offer: the page takes the name from selectedFile, and
        // only when uploadCancelled is set.
        c.uploadCancelled = true;
        c.selectedFile = { path: "/scans/letter.pdf", name: "letter.pdf", blob: new Blob(["%PDF"]) };
      },
      "بارگذاری letter.pdf لغو شد.",
      "ارسال دوباره",
      "uploadFile",
    ],
  ])("%s", (_name, arrange, text, button, action) => {
    const controller = controllerIn({ order: { status: 1 }, files: [0] });
    arrange(controller);
    const spy = vi.spyOn(controller, action).mockImplementation(async () => {});
    const { container } = render(<HandwritingUploadPage controller={controller} />);
    // Compared on the joined text of the page, because a file name may be split over several
    // elements and a query for one element's own text would then miss the sentence.
    expect(container.textContent).toContain(text);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // No order is loaded in this state, so the id can only come from the controller's handwritingId,
  // the "57" given in controllerIn.
  it("the error view asks for the route's order again", () => {
    const controller = controllerIn({ flags: ["hasError"] });
    const fetchOrder = vi.spyOn(controller, "getHandwriting").mockResolvedValue();
    render(<HandwritingUploadPage controller={controller} />);
    fireEvent.click(screen.getByRole("button", { name: /تلاش مجدد/ }));
    expect(fetchOrder).toHaveBeenCalledWith("57");
  });
});

describe("file names inside the Persian lines", () => {
  // The last column lists the pieces expected inside left-to-right bdi elements. For "دست نویس
  // 2.png" the number stays with the extension as "2.png"; for "نامه.pdf" only "pdf" is wrapped,
  // without the dot; a wholly Latin name is one piece, space included.
  it.each([
    ["a Persian name with a number", "دست نویس 2.png", ["2.png"]],
    ["a Persian name", "نامه.pdf", ["pdf"]],
    ["a Latin name", "scan 2.png", ["scan 2.png"]],
  ])("%s keeps its left-to-right part whole, on the card and in the cancelled line", (_case, name, ltr) => {
    const controller = controllerIn({ order: { status: 1 } });
    // The same name goes into an uploaded file and a cancelled one, so a single render shows it in
    // both places.
    controller.uploads = [Upload.fromJson({ id: 1, name: "s", real_name: name, status: 0 })];
    controller.uploadCancelled = true;
    controller.selectedFile = { path: name, name, blob: new Blob(["x"]) };
    render(<HandwritingUploadPage controller={controller} />);
    const card = screen.getByRole("article", { name });
    // The sentence is spread over nested elements, so it is matched on the joined textContent. The
    // check for P keeps a wrapper with the same joined text from matching as well, which would
    // make getByText throw.
    const resend = screen.getByText(
      (_text, element) => element?.tagName === "P" && element.textContent === `بارگذاری ${name} لغو شد.`,
    );
    for (const shown of [card, resend]) {
      const ltrParts = [...shown.querySelectorAll('bdi[dir="ltr"]')].map((part) => part.textContent);
      expect(ltrParts).toEqual(ltr);
    }
  });
});
