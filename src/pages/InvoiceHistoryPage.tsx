import type { InvoiceHistoryController } from "../controllers/InvoiceHistoryController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import type { Invoice } from "../models/Invoice";
import { HistoryFrameWidget } from "../widgets/HistoryFrameWidget";
import { InvoiceCardWidget } from "../widgets/InvoiceCardWidget";

export function InvoiceHistoryPage({
  controller,
  bottomBar,
}: {
  controller: InvoiceHistoryController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  return (
    <HistoryFrameWidget
      title="تاریخچه سفارشات"
      border
      bottomBar={bottomBar}
      items={controller.invoices}
      isLoading={controller.isLoading}
      error={{ hasError: controller.hasError, retry: () => void controller.getInvoices(false) }}
      freshScroller={() => controller.freshScrollController()}
      list={{
        onRefresh: async () => {
          // The indicator ends at once; the list redraws when the answer comes.
          void controller.getInvoices(true);
        },
        itemKey: (invoice: Invoice) => invoice.id,
        renderItem: (invoice) => <InvoiceCardWidget invoice={invoice} />,
        label: "سفارشات",
        estimateSize: 190,
      }}
    />
  );
}
