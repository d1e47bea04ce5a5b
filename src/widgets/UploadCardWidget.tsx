/*
 * Draws a card inviting the person to upload a first picture or PDF. One button hands over to the
 * intake controller, which takes the upload from there, and the other navigates to the page of
 * sample files. The card keeps no state and is drawn whenever its parent includes it, whatever has
 * been uploaded before.
 */
import type { ImageIntakeController } from "../controllers/ImageIntakeController";
import { nav } from "../core/Navigator";
import { Button } from "../ui/Button";
import { Icon } from "../ui/Icon";
import styles from "./UploadCardWidget.module.css";

/** Always the last item of the home list. */
export function UploadCardWidget({ intake }: { intake: ImageIntakeController }) {
  return (
    <section className={styles.card} dir="rtl" aria-label="بارگذاری عکس یا PDF">
      <Icon code={59598} size={54} color="var(--primaryColor)" />
      <h2 className={styles.title}>بارگذاری عکس یا PDF</h2>
      <p className={styles.text}>
        شما تا کنون فایل عکس یا PDF برای تبدیل به متن تایپی بارگذاری نکردهاید ، اولین فایل خود را بارگذاری
        کنید و متن تایپی آن را دریاف نمایید.
      </p>
      <div className={styles.buttons}>
        <Button variant="filled" onClick={() => intake.uploadMethod()}>
          بارگذاری فایل جدید
        </Button>
        <Button variant="outlined" onClick={() => nav.to("/sample")}>
          راهنمای انتخاب فایل مناسب
        </Button>
      </div>
    </section>
  );
}
