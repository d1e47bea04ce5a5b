/*
 * Shows a centred grey icon and a fixed right-to-left line saying that there is no information to
 * show.
 */
import { LightTheme } from "../helpers/LightTheme";
import { Icon } from "../ui/Icon";
import styles from "./widgets.module.css";

export function EmptyBoxWidget() {
  return (
    <div className={styles.centred} dir="rtl">
      <Icon code={59499} size={42} color={LightTheme.gray6Color} />
      <div className={styles.emptyText}>اطلاعاتی وجود ندارد.</div>
    </div>
  );
}
