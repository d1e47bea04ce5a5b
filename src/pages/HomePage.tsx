import { useEffect, useRef } from "react";
import { images } from "../config";
import type { HomeController } from "../controllers/HomeController";
import type { ImageIntakeController } from "../controllers/ImageIntakeController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useAfterFirstPaint } from "../core/firstPaint";
import { useController } from "../core/hooks";
import { Icon } from "../ui/Icon";
import { IconButton } from "../ui/IconButton";
import { PullToRefresh } from "../ui/PullToRefresh";
import { TopBar } from "../ui/TopBar";
import { BottomNavigationWidget } from "../widgets/BottomNavigationWidget";
import { CounterBarWidget } from "../widgets/CounterBarWidget";
import { DocumentCardWidget } from "../widgets/DocumentCardWidget";
import { LoadingWidget } from "../widgets/LoadingWidget";
import { UploadCardWidget } from "../widgets/UploadCardWidget";
import styles from "./HomePage.module.css";

/**
 * The window's height, read as this code loads (while the splash shows) and again on each resize:
 * a phone's browser lays the page out to answer it, and read while home is first drawn, that layout
 * would be of the page being left, inside the task that leaves it.
 */
let windowHeight = 844;
if (typeof window !== "undefined") {
  windowHeight = window.innerHeight;
  window.addEventListener("resize", () => {
    windowHeight = window.innerHeight;
  });
}

/**
 * How many cards the first paint draws: those that can show above the bottom bar in this window, the
 * rest right after it. The list starts about 168 px down, the bar is 61 px tall and a card with its gap
 * is at least 210 px, so rounding up never leaves a visible card for later (3 on a 844 px phone).
 */
function firstPaintCards(): number {
  const room = windowHeight - 168 - 61;
  return Math.min(4, Math.max(1, Math.ceil(room / 210)));
}

export function HomePage({
  controller,
  intake,
  bottomBar,
}: {
  controller: HomeController;
  intake: ImageIntakeController;
  bottomBar: BottomNavigationController;
}) {
  useController(controller);
  const list = useRef<HTMLDivElement>(null);
  const painted = useAfterFirstPaint();
  const documents = painted ? controller.documents : controller.documents.slice(0, firstPaintCards());
  const uploaded = controller.lastUploadedId;
  // The page is built again when back reaches it; only an upload made since then moves its list.
  const shownUpload = useRef(uploaded);
  useEffect(() => {
    // A new document goes first in the list: bring it into view wherever the list was scrolled.
    if (uploaded === null || uploaded === shownUpload.current) return;
    shownUpload.current = uploaded;
    list.current?.querySelector(`[data-document="${uploaded}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [uploaded]);
  return (
    <main className={styles.page} dir="rtl">
      <TopBar
        start={
          <IconButton
            code={59464}
            size={26}
            label="ارتباط با پشیبانی"
            onClick={() => controller.global.showContact()}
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
          <div className={styles.list} ref={list}>
            {documents.map((document) => (
              <DocumentCardWidget key={document.id} document={document} controller={controller} />
            ))}
            {documents.length === controller.documents.length && <UploadCardWidget intake={intake} />}
          </div>
        </PullToRefresh>
        <button type="button" className={styles.fab} onClick={() => intake.uploadMethod()}>
          <span className={styles.fabCircle}>
            <Icon code={59627} size={26} color="#fff" />
          </span>
          <span className={styles.fabCaption}>بارگذاری فایل جدید</span>
        </button>
      </div>
      <BottomNavigationWidget index={0} controller={bottomBar} />
      {controller.isDownloading && <LoadingWidget />}
    </main>
  );
}
