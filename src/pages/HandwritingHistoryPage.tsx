import { useMemo } from "react";
import type { HandwritingHistoryController } from "../controllers/HandwritingHistoryController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import type { Handwriting } from "../models/Handwriting";
import { HandwritingOrderCardWidget } from "../widgets/HandwritingOrderCardWidget";
import { HistoryFrameWidget, type HistoryList } from "../widgets/HistoryFrameWidget";

/** Every handwriting order, page by page; a card opens its order. */
export function HandwritingHistoryPage({
  controller,
  bottomBar,
}: {
  controller: HandwritingHistoryController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  // One object for the route's life: the list is drawn again only when its items change.
  const list = useMemo(
    (): HistoryList<Handwriting> => ({
      onRefresh: async () => {
        // The indicator ends at once; the list redraws when the answer comes.
        void controller.getHandwritings(true);
      },
      itemKey: (order) => order.id,
      renderItem: (order) => <HandwritingOrderCardWidget order={order} />,
      label: "سفارشات تایپ",
      estimateSize: 160,
    }),
    [controller],
  );
  return (
    <HistoryFrameWidget
      title="تاریخچه تایپ فایل و دستنویس"
      border
      bottomBar={bottomBar}
      items={controller.handwritings}
      isLoading={controller.isLoading}
      error={{ hasError: controller.hasError, retry: () => void controller.getHandwritings(false) }}
      freshScroller={() => controller.freshScrollController()}
      list={list}
    />
  );
}
