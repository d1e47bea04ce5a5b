import { images } from "../config";
import type { HomeController } from "../controllers/HomeController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import { Icon } from "../ui/Icon";
import { IconButton } from "../ui/IconButton";
import { PullToRefresh } from "../ui/PullToRefresh";
import { TopBar } from "../ui/TopBar";
import { BottomNavigationWidget } from "../widgets/BottomNavigationWidget";
import { showContact } from "../widgets/ContactWidget";
import { CounterBarWidget } from "../widgets/CounterBarWidget";
import { DocumentCardWidget } from "../widgets/DocumentCardWidget";
import { LoadingWidget } from "../widgets/LoadingWidget";
import { UploadCardWidget } from "../widgets/UploadCardWidget";
import styles from "./HomePage.module.css";

export function HomePage({
  controller,
  bottomBar,
}: {
  controller: HomeController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  return (
    <main className={styles.page} dir="rtl">
      <TopBar
        start={
          <IconButton
            code={59464}
            size={26}
            label="ارتباط با پشیبانی"
            onClick={() => showContact(controller.global)}
          />
        }
        center={<img className={styles.logo} src={images.logo} alt="tavrin" />}
        end={
          <IconButton
            code={59679}
            size={28}
            label="تعرفه‌ها و افزایش اعتبار"
            onClick={() => controller.showPlans()}
          />
        }
      />
      <CounterBarWidget controller={controller} />
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => controller.refreshData()}>
          <div className={styles.list}>
            {controller.documents.map((document) => (
              <DocumentCardWidget key={document.id} document={document} controller={controller} />
            ))}
            <UploadCardWidget controller={controller} />
          </div>
        </PullToRefresh>
        <button type="button" className={styles.fab} onClick={() => controller.uploadMethod()}>
          <span className={styles.fabCircle}>
            <Icon code={59627} size={26} color="#fff" />
          </span>
          بارگذاری فایل جدید
        </button>
      </div>
      <BottomNavigationWidget index={0} controller={bottomBar} />
      {controller.isDownloading && <LoadingWidget />}
    </main>
  );
}
