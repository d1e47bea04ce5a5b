import { strFromU8, unzipSync } from "fflate";
import { ResultText } from "./ResultText";

const WORD = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const BODY_PART = "word/document.xml";

/**
 * What a run's pieces add to the paragraph's text. Anything else adds nothing: the deleted text of a
 * tracked change (`delText`) is no longer the document's, and field codes (`instrText`) are not text.
 */
function pieceText(element: Element): string | null {
  if (element.namespaceURI !== WORD) return null;
  switch (element.localName) {
    case "t":
      return element.textContent ?? "";
    case "tab":
      return "\t";
    case "br":
    case "cr":
      return "\n";
    default:
      return null;
  }
}

/** The paragraph's own text: a paragraph inside it (a text box) is a paragraph of its own. */
function paragraphText(paragraph: Element): string {
  let text = "";
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      if (child.namespaceURI === WORD && child.localName === "p") continue;
      const piece = pieceText(child);
      if (piece !== null) text += piece;
      else walk(child);
    }
  };
  walk(paragraph);
  return text;
}

/**
 * The text of a Word file, one paragraph per paragraph of its body, in document order (table cells
 * included). Throws when the bytes are no Word file.
 */
export function docxText(bytes: Uint8Array): ResultText {
  const parts = unzipSync(bytes, { filter: (file) => file.name === BODY_PART });
  const body = parts[BODY_PART];
  if (!body) throw new Error(`No ${BODY_PART} in the file`);
  const xml = new DOMParser().parseFromString(strFromU8(body), "application/xml");
  if (xml.getElementsByTagName("parsererror").length > 0) throw new Error(`${BODY_PART} is not XML`);
  const paragraphs = Array.from(xml.getElementsByTagNameNS(WORD, "p"), paragraphText);
  return ResultText.fromParagraphs(paragraphs);
}
