/*
 * Draws the account tab from two observables of the global controller, the signed-in flag and the
 * credit, so a change of either redraws it in place. While the flag is false, the authentication
 * widget takes the whole page and the bottom bar is left out. Once it is true, the credit goes
 * down as a prop to the header, figures and entries, while the user's name and file count are read
 * straight from the global controller during that render. Entries leave through the navigator;
 * both sign-out controls call the authentication controller.
 */
import { images } from "../config";
import type { AuthenticationController } from "../controllers/AuthenticationController";
import type { GlobalController } from "../controllers/GlobalController";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { useObservable } from "../core/hooks";
import { nav } from "../core/Navigator";
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { Icon } from "../ui/Icon";
import { IconButton } from "../ui/IconButton";
import { AuthenticationWidget } from "../widgets/AuthenticationWidget";
import { BottomNavigationWidget } from "../widgets/BottomNavigationWidget";
import styles from "./ProfilePage.module.css";

/**
 * Shared by the badge under the name and the first figure, so both word an empty credit alike.
 */
const NoCredit = () => <span className={styles.noCredit}>بدون اعتبار</span>;

/**
 * Rows of the card, in the order shown. Two of them open the same route, so the list is keyed by
 * text, which must stay unique; the route could not serve as a key.
 */
const entries = [
  { icon: 59681, text: "افزایش اعتبار حساب کاربری", route: "/invoice-history" },
  { icon: 59440, text: "لیست سفارشات", route: "/invoice-history" },
  { icon: 59598, text: "تاریخچه تبدیل عکس یا PDF", route: "/ocr-history" },
  { icon: 59693, text: "تاریخچه تایپ فایل و دستنویس", route: "/handwriting-history" },
] as const;

function SignedIn({
  global,
  credit,
  authentication,
}: {
  global: GlobalController;
  /**
   * Already unwrapped from its observable by the parent; a new value arrives here as a changed
   * prop.
   */
  credit: number;
  authentication: AuthenticationController;
}) {
  // May be absent, so each read has a fallback: without a user the heading holds just the space
  // between the two names, and the handwriting figure shows a zero.
  const user = global.user;
  // Does not navigate: the parent puts the sign-in widget in this component's place when the
  // signed-in flag turns false.
  const signOut = () => authentication.logout();
  // The two credit tests are written differently but agree on whole numbers: 0 gives the no-credit
  // text in both places, 1 gives the number in both. Signing out is a separate last row because it
  // runs an action, while the mapped rows each open a route.
  return (
    <div className={styles.scroll}>
      <section className={styles.header} aria-label="حساب کاربری">
        <div className={styles.headerRow}>
          <IconButton code={59464} size={24} label="ارتباط با پشیبانی" onClick={() => global.showContact()} />
          <IconButton code={59630} size={24} label="خروج از حساب کاربری" onClick={signOut} />
        </div>
        <img className={styles.picture} src={images.profile} alt="" />
        <h1 className={styles.name}>{`${user?.firstName ?? ""} ${user?.lastName ?? ""}`}</h1>
        {credit > 0 ? (
          <span className={styles.credit}>{`${toPersianDigits(credit)} صفحه اعتبار  `}</span>
        ) : (
          <NoCredit />
        )}
        <div className={styles.figures}>
          <div className={styles.figure}>
            <Icon code={59456} size={22} />
            <span className={styles.caption}>حساب کاربری ویژه</span>
            {credit < 1 ? (
              <NoCredit />
            ) : (
              <span className={styles.value}>{` ${toPersianDigits(credit)} صفحه`}</span>
            )}
          </div>
          <div className={styles.figure}>
            <Icon code={59693} size={22} />
            <span className={styles.caption}>تایپ دست خط</span>
            <span className={styles.value}>{`${toPersianDigits(user?.numHandwritings ?? 0)} فایل`}</span>
          </div>
          <div className={styles.figure}>
            <Icon code={59654} size={22} />
            <span className={styles.caption}>ذخیره سازی متن</span>
            <span className={styles.value}>فعال</span>
          </div>
        </div>
      </section>
      <ul className={styles.card}>
        {entries.map((entry) => (
          <li key={entry.text}>
            <button type="button" className={styles.entry} onClick={() => nav.to(entry.route)}>
              <Icon code={entry.icon} size={20} />
              <span className={styles.entryText}>{entry.text}</span>
              <Icon code={59436} size={16} color={LightTheme.grayBBColor} />
            </button>
          </li>
        ))}
        <li>
          <button type="button" className={`${styles.entry} ${styles.danger}`} onClick={signOut}>
            <Icon code={59629} size={20} color={LightTheme.redColor} />
            <span className={styles.entryText}>خروج از حساب کاربری</span>
            <Icon code={59436} size={16} color={LightTheme.grayBBColor} />
          </button>
        </li>
      </ul>
    </div>
  );
}

/** The account tab: the profile when signed in, the sign-in sheet in its place otherwise. */
export function ProfilePage({
  global,
  authentication,
  bottomBar,
}: {
  global: GlobalController;
  authentication: AuthenticationController;
  bottomBar: BottomNavigationController;
}) {
  const signedIn = useObservable(global.signedIn);
  // Read ahead of the early return although only the signed-in branch uses it: the flag can flip
  // while the page is mounted, and React needs the same hooks in the same order on every render.
  const credit = useObservable(global.inventory);
  if (!signedIn) {
    return (
      <main className={`${styles.page} ${styles.signedOut}`} dir="rtl">
        <AuthenticationWidget
          controller={authentication}
          source="profile"
          fullScreen={false}
          // Drawn in the page itself: its close leaves the page.
          close={() => nav.back()}
        />
      </main>
    );
  }
  // The bar is given 2 as this tab's index; the home page passes 0.
  return (
    <main className={styles.page} dir="rtl">
      <SignedIn global={global} credit={credit} authentication={authentication} />
      <BottomNavigationWidget index={2} controller={bottomBar} />
    </main>
  );
}
