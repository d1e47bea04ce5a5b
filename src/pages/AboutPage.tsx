/*
 * Draws the about tab as one right-to-left scrolling column above the bottom bar. AboutPage takes
 * its controllers as props and passes them down to the cards, while the help links come from a
 * constant at module level. Values are read during rendering and no controller is subscribed to
 * here, so a later change shows only when something else renders the page again. Taps leave in two
 * ways: the update button goes through Redirect, a help link through nav to the web view route.
 */
import { useId } from "react";
import { images, webPages } from "../config";
import type { GlobalController } from "../controllers/GlobalController";
import type { HomeController } from "../controllers/HomeController";
import type { UpdateController } from "../controllers/UpdateController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { nav } from "../core/Navigator";
import { LightTheme } from "../helpers/LightTheme";
import { Redirect } from "../helpers/Redirect";
import { webViewRoute } from "../routeNames";
import { Icon } from "../ui/Icon";
import type { IconName } from "../ui/icons";
import { AboutPlansWidget } from "../widgets/AboutPlansWidget";
import { BottomNavigationWidget } from "../widgets/BottomNavigationWidget";
import styles from "./AboutPage.module.css";

/**
 * Drawn in this order. A label serves as button text, React key and first argument of the web view
 * route, so no two entries may share one.
 */
const helpLinks: readonly { icon: IconName; label: string; url: string }[] = [
  { icon: "imageToText", label: "راهنمای تبدیل عکس یا PDF به متن", url: webPages.help },
  { icon: "handwriting", label: "راهنمای تبدیل دست خط به متن", url: webPages.handwritingHelp },
  { icon: "api", label: "API تبدیل عکس به متن", url: webPages.api },
];

/**
 * needUpdate() picks one of two boxes: a button naming the latest build, or a plain sentence
 * saying the current build is the latest. The address is asked for inside the click handler, so a
 * tap uses what the controller holds at that moment, not what it held when the card was drawn.
 */
function VersionCard({ update }: { update: UpdateController }) {
  return (
    <section className={`${styles.card} ${styles.version}`} aria-label="نسخه تاورین">
      <img className={styles.logo} src={images.logo} alt="tavrin" />
      <p className={styles.current}>{`نسخه کنونی تاورین شما : ${update.getCurrentBuildCode()}`}</p>
      {update.needUpdate() ? (
        <button
          type="button"
          className={`${styles.updateBox} ${styles.offer}`}
          onClick={() => void Redirect.toWeb(update.getUpdateUrl())}
        >
          {`به روز رسانی به نسخه ${update.getLatestBuildCode()}`}
        </button>
      ) : (
        <p className={`${styles.updateBox} ${styles.latest}`}>شما از آخرین نسخه تاورین استفاده میکنید.</p>
      )}
    </section>
  );
}

/**
 * Each divider belongs to the entry below it and is skipped at index 0, so three links get two
 * lines and none hangs at either end.
 */
function LinksCard() {
  return (
    <div className={`${styles.card} ${styles.links}`}>
      {helpLinks.map((link, index) => (
        <div key={link.label}>
          {index > 0 && <hr className={styles.divider} />}
          <button
            type="button"
            className={styles.link}
            onClick={() => nav.to(webViewRoute(link.label, link.url))}
          >
            <Icon code={link.icon} size={20} color="#000" />
            <span className={styles.linkLabel}>{link.label}</span>
            <Icon code="chevronEnd" size={14} color={LightTheme.grayBBColor} className={styles.chevron} />
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * The value is plain text in a chip and has no tap action. While the contact is missing the caller
 * passes a fallback string, so the row and its label stay in place.
 */
function ContactRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className={styles.contactRow}>
      <span className={styles.iconBox}>
        <Icon code={icon} size={18} />
      </span>
      <span className={styles.contactLabel}>{label}</span>
      <span className={styles.chip}>{value}</span>
    </div>
  );
}

/** Version and update, tariffs, help pages and support contacts; drawn once per visit. */
export function AboutPage({
  global,
  update,
  home,
  bottomBar,
}: {
  global: GlobalController;
  update: UpdateController;
  home: HomeController;
  bottomBar: BottomNavigationController;
}) {
  // The ids are unique to this page instance, so each aria-labelledby finds its own heading even
  // when a second copy is mounted.
  const plansHeading = useId();
  const linksHeading = useId();
  const contactHeading = useId();
  return (
    <main className={styles.page} dir="rtl">
      <div className={styles.scroll}>
        <div className={styles.content}>
          <VersionCard update={update} />

          <section aria-labelledby={plansHeading}>
            <h2 id={plansHeading} className={styles.heading}>
              تعرفهها
            </h2>
            <AboutPlansWidget global={global} home={home} />
          </section>

          <section aria-labelledby={linksHeading}>
            <h2 id={linksHeading} className={styles.heading}>
              لینکهای مفید
            </h2>
            <LinksCard />
          </section>

          <section aria-labelledby={contactHeading}>
            <h2 id={contactHeading} className={styles.heading}>
              ارتباط با پشتیبانی
            </h2>
            <div className={`${styles.card} ${styles.contact}`}>
              <ContactRow icon="telegram" label="پشتیبانی تلگرام" value={global.contact?.telegram ?? ""} />
              <hr className={styles.divider} />
              <ContactRow icon="email" label="ایمیل" value={global.contact?.email ?? ""} />
            </div>
          </section>
        </div>
      </div>
      <BottomNavigationWidget index={3} controller={bottomBar} />
    </main>
  );
}
