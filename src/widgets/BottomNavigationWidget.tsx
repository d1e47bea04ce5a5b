import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { Icon } from "../ui/Icon";
import styles from "./BottomNavigationWidget.module.css";

const tabs = [
  { label: "عکس به متن", icon: 59598 },
  { label: "تایپ دستخط", icon: 59693 },
  { label: "حساب کاربری", icon: 59720 },
  { label: "تاورین", icon: 59708 },
] as const;

/** The four main screens; each page marks its own tab, and tapping the marked one does nothing. */
export function BottomNavigationWidget({
  index,
  controller,
}: {
  index: number;
  controller: BottomNavigationController;
}) {
  controller.setCurrentIndex(index);
  return (
    <nav className={styles.bar} dir="rtl" aria-label="منوی اصلی">
      {tabs.map((tab, tabIndex) => (
        <button
          key={tab.label}
          type="button"
          className={tabIndex === index ? `${styles.tab} ${styles.marked}` : styles.tab}
          aria-current={tabIndex === index ? "page" : undefined}
          onClick={() => {
            // A covered page's bar may have been the last to mark; mark ours before deciding.
            controller.setCurrentIndex(index);
            controller.onTabTapped(tabIndex);
          }}
        >
          <Icon code={tab.icon} size={26} />
          <span>{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
