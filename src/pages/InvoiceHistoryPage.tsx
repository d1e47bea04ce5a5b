import { useMemo } from "react";
import type { InvoiceHistoryController } from "../controllers/InvoiceHistoryController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import type { Invoice } from "../models/Invoice";
import { HistoryFrameWidget, type HistoryList } from "../widgets/HistoryFrameWidget";
import { InvoiceCardWidget } from "../widgets/InvoiceCardWidget";

export function InvoiceHistoryPage({
  controller,
  bottomBar,
}: {
  controller: InvoiceHistoryController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  // One object for the route's life: the list is drawn again only when its items change.
  const list = useMemo(
    (): HistoryList<Invoice> => ({
      onRefresh: async () => {
        // The indicator ends at once; the list redraws when the answer comes.
        void controller.getInvoices(true);
      },
      itemKey: (invoice) => invoice.id,
      renderItem: (invoice) => <InvoiceCardWidget invoice={invoice} />,
      label: "سفارشات",
      estimateSize: 190,
    }),
    [controller],
  );
  return (
    <HistoryFrameWidget
      title="تاریخچه سفارشات"
      border
      bottomBar={bottomBar}
      items={controller.invoices}
      isLoading={controller.isLoading}
      error={{ hasError: controller.hasError, retry: () => void controller.getInvoices(false) }}
      freshScroller={() => controller.freshScrollController()}
      list={list}
    />
  );
}
