import type { InvoiceHistoryController } from "../controllers/InvoiceHistoryController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import { nav } from "../core/Navigator";
import type { Invoice } from "../models/Invoice";
import { BackButton, TopBar } from "../ui/TopBar";
import { BottomNavigationWidget } from "../widgets/BottomNavigationWidget";
import { EmptyBoxWidget } from "../widgets/EmptyBoxWidget";
import { ErrorLoadingData } from "../widgets/ErrorLoadingData";
import { InvoiceCardWidget } from "../widgets/InvoiceCardWidget";
import { ListSpinner, PagedListView } from "../widgets/PagedListView";
import styles from "./InvoiceHistoryPage.module.css";

const HANDWRITING_TAB = 1;

function Body({ controller }: { controller: InvoiceHistoryController }) {
  if (controller.invoices.length === 0) {
    if (controller.isLoading) return <ListSpinner />;
    if (controller.hasError)
      return (
        <button type="button" className={styles.retry} onClick={() => void controller.getInvoices(false)}>
          <ErrorLoadingData />
        </button>
      );
    return <EmptyBoxWidget />;
  }
  return (
    <PagedListView
      items={controller.invoices}
      scroller={controller.freshScrollController()}
      onRefresh={async () => {
        // The indicator ends at once; the list redraws when the answer comes.
        void controller.getInvoices(true);
      }}
      itemKey={(invoice: Invoice) => invoice.id}
      renderItem={(invoice) => <InvoiceCardWidget invoice={invoice} />}
      label="سفارشات"
      estimateSize={190}
    />
  );
}

export function InvoiceHistoryPage({
  controller,
  bottomBar,
}: {
  controller: InvoiceHistoryController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  return (
    <main className={styles.page} dir="rtl">
      <TopBar border start={<BackButton onClick={() => nav.back()} />} title="تاریخچه سفارشات" />
      <div className={styles.body}>
        <Body controller={controller} />
      </div>
      <BottomNavigationWidget index={HANDWRITING_TAB} controller={bottomBar} />
    </main>
  );
}
