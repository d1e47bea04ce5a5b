import type { GlobalController } from "../controllers/GlobalController";
import { nav, type OverlayHandle } from "../core/Navigator";
import { DialogHeader } from "../ui/DialogHeader";
import { Icon } from "../ui/Icon";
import styles from "./ContactWidget.module.css";

/** The support contact box; needs both of the session's contact texts, taken from the initial data. */
export function ContactWidget({ global, close }: { global: GlobalController; close: () => void }) {
  const telegram = global.contact?.telegram;
  const email = global.contact?.email;
  if (typeof telegram !== "string" || typeof email !== "string") {
    throw new Error("The support contact is not known yet");
  }
  return (
    <div className={styles.box} dir="rtl">
      <DialogHeader title="ارتباط با پشیبانی" onClose={close} closeIconSize={22} />
      <hr className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.iconBox}>
          <Icon code={59690} size={18} />
        </span>
        <span className={styles.label}>تلگرام</span>
        <span className={styles.chip}>{telegram}</span>
      </div>
      <hr className={`${styles.divider} ${styles.thin}`} />
      <div className={styles.row}>
        <span className={styles.iconBox}>
          <Icon code={59502} size={18} />
        </span>
        <span className={styles.label}>ایمیل</span>
        <span className={styles.chip}>{email}</span>
      </div>
    </div>
  );
}

/** Opens the contact box as a framed dialog with no title padding; a tap outside closes it. */
export function showContact(global: GlobalController): OverlayHandle<unknown> | null {
  // Without both contact texts from the initial data there is nothing to show.
  const contact = global.contact;
  if (typeof contact?.telegram !== "string" || typeof contact.email !== "string") return null;
  const handle = nav.openDialog(<ContactWidget global={global} close={() => handle.close()} />, {
    titlePadding: 0,
    label: "ارتباط با پشیبانی",
  });
  return handle;
}
