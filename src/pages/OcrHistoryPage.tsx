import { useMemo } from "react";
import type { OcrHistoryController } from "../controllers/OcrHistoryController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import type { Document } from "../models/Document";
import { DocumentCardWidget } from "../widgets/DocumentCardWidget";
import { HistoryFrameWidget, type HistoryList } from "../widgets/HistoryFrameWidget";

/** No error face here: a failed first page shows the empty box. */
export function OcrHistoryPage({
  controller,
  bottomBar,
}: {
  controller: OcrHistoryController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  // One object for the route's life: the list is drawn again only when its items change.
  const list = useMemo(
    (): HistoryList<Document> => ({
      onRefresh: () => controller.getSnapshots(true),
      itemKey: (document) => document.id,
      renderItem: (document) => <DocumentCardWidget document={document} controller={controller.home} />,
      label: "تبدیل ها",
      // A card without a progress bar, as most are, with its gap: rows reached by a jump (to the end,
      // to a page just added) then measure as placed, and nothing above them moves or scrolls again.
      estimateSize: 210,
    }),
    [controller],
  );
  return (
    <HistoryFrameWidget
      title="تاریخچه تبدیل عکس یا PDF"
      bottomBar={bottomBar}
      items={controller.documents}
      isLoading={controller.isLoading}
      smallSpinner
      freshScroller={() => controller.freshScrollController()}
      list={list}
    />
  );
}
