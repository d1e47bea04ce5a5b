import { useState } from "react";
import type { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { MORE_PAGES_THAN_ORDERED, orderPageCountText } from "../controllers/pageDocument";
import { Button } from "../ui/Button";
import styles from "./HandwritingPagesWidget.module.css";
import { PageStripWidget } from "./PageStripWidget";

/**
 * The photos picked for an order, waiting to go as one document: the strip with the count against
 * the order's pages (more is allowed, in red: the service decides), and the button that sends them.
 */
export function HandwritingPagesWidget({
  controller,
  orderPages,
}: {
  controller: HandwritingUploadController;
  orderPages: number;
}) {
  const [chosenId, setChosenId] = useState<number | null>(null);
  const strip = controller.strip;
  const count = strip.pages.length;
  if (count === 0 && !strip.line) return null;
  if (count === 0)
    return (
      <p className={styles.line} role="alert">
        {strip.line}
      </p>
    );
  return (
    <div className={styles.pages}>
      <PageStripWidget
        host={strip}
        busy={controller.isUploading}
        sources={[{ label: "انتخاب عکس", run: () => void controller.selectFile() }]}
        count={orderPageCountText(count, orderPages)}
        warning={count > orderPages ? MORE_PAGES_THAN_ORDERED : null}
        line={strip.line}
        chosenId={chosenId}
        onChoose={setChosenId}
      />
      <Button
        variant="filled"
        height={44}
        className={styles.send}
        disabled={controller.isUploading}
        onClick={() => void controller.sendPages()}
      >
        ارسال صفحه‌ها
      </Button>
    </div>
  );
}
