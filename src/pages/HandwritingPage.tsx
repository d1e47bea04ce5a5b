/*
 * Lays out the handwriting tab: a top bar with support and guide buttons, a scrolling body and the
 * bottom bar. The order form and the recent orders share one HandwritingController, so what the
 * form changes there is what the list below reads. The support button goes to the global
 * controller, and the guide button opens a web view through nav.
 */
import { images, webPages } from "../config";
import type { GlobalController } from "../controllers/GlobalController";
import type { HandwritingController } from "../controllers/HandwritingController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useController } from "../core/hooks";
import { nav } from "../core/Navigator";
import { webViewRoute } from "../routeNames";
import { IconButton } from "../ui/IconButton";
import { TopBar } from "../ui/TopBar";
import { BottomNavigationWidget } from "../widgets/BottomNavigationWidget";
import { HandwritingOrderFormWidget } from "../widgets/HandwritingOrderFormWidget";
import { RecentOrdersWidget } from "../widgets/RecentOrdersWidget";
import styles from "./HandwritingPage.module.css";

/** The handwriting tab: the order form and the recent orders; opening it asks nothing. */
export function HandwritingPage({
  controller,
  global,
  bottomBar,
}: {
  controller: HandwritingController;
  global: GlobalController;
  bottomBar: BottomNavigationController;
}) {
  // The order list is read straight from the controller's fields below, so this hook is what ties
  // a change there to a new drawing of the page.
  useController(controller);
  // With no orders the heading goes together with the list, leaving the form alone in the body.
  // The length is compared with 0 because a bare 0 before && would be printed as text.
  return (
    <main className={styles.page} dir="rtl">
      <TopBar
        border
        start={
          <IconButton code={59464} size={26} label="ارتباط با پشیبانی" onClick={() => global.showContact()} />
        }
        center={<img className={styles.logo} src={images.logo} alt="tavrin" />}
        end={
          <IconButton
            code={59547}
            size={26}
            label="راهنمای تایپ آنلاین دست خط"
            onClick={() => nav.to(webViewRoute("راهنمای تایپ آنلاین دست خط", webPages.handwritingHelp))}
          />
        }
      />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <HandwritingOrderFormWidget controller={controller} />
          {controller.handwritings.length > 0 && (
            <>
              <h2 className={styles.heading}>تاریخچه تبدیل فایل متنی</h2>
              <RecentOrdersWidget orders={controller.handwritings} />
            </>
          )}
        </div>
      </div>
      <BottomNavigationWidget index={1} controller={bottomBar} />
    </main>
  );
}
