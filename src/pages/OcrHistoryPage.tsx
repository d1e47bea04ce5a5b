import type { OcrHistoryController } from "../controllers/OcrHistoryController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import { nav } from "../core/Navigator";
import type { Document } from "../models/Document";
import { BackButton, TopBar } from "../ui/TopBar";
import { BottomNavigationWidget } from "../widgets/BottomNavigationWidget";
import { DocumentCardWidget } from "../widgets/DocumentCardWidget";
import { EmptyBoxWidget } from "../widgets/EmptyBoxWidget";
import { ListSpinner, PagedListView } from "../widgets/PagedListView";
import styles from "./OcrHistoryPage.module.css";

const HANDWRITING_TAB = 1;

/** No error face here: a failed first page shows the empty box. */
function Body({ controller }: { controller: OcrHistoryController }) {
  if (controller.documents.length === 0)
    return controller.isLoading ? <ListSpinner small /> : <EmptyBoxWidget />;
  return (
    <PagedListView
      items={controller.documents}
      scroller={controller.freshScrollController()}
      onRefresh={() => controller.getSnapshots(true)}
      itemKey={(document: Document) => document.id}
      renderItem={(document) => <DocumentCardWidget document={document} controller={controller.home} />}
      label="تبدیل ها"
      estimateSize={200}
    />
  );
}

export function OcrHistoryPage({
  controller,
  bottomBar,
}: {
  controller: OcrHistoryController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  return (
    <main className={styles.page} dir="rtl">
      <TopBar start={<BackButton onClick={() => nav.back()} />} title="تاریخچه تبدیل عکس یا PDF" />
      <div className={styles.body}>
        <Body controller={controller} />
      </div>
      <BottomNavigationWidget index={HANDWRITING_TAB} controller={bottomBar} />
    </main>
  );
}
