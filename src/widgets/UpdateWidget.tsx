import type { UpdateController } from "../controllers/UpdateController";
import { LightTheme } from "../helpers/LightTheme";
import { Redirect } from "../helpers/Redirect";
import { Button } from "../ui/Button";
import styles from "./UpdateWidget.module.css";

/** `postpone` lets the start-up go on; it is offered only when the update is not forced. */
export function UpdateWidget({ update, postpone }: { update: UpdateController; postpone: () => void }) {
  return (
    <div className={styles.box} dir="rtl">
      <h2 className={styles.title}>به روز رسانی نرم افزار </h2>
      <hr className={styles.divider} />
      <p className={styles.lead}>نسخه جدیدی از اپلیکیشن تاورین در دسترس است.</p>
      <ul className={styles.features}>
        {update.features.map((feature, index) => (
          // Feature lines may repeat; their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders.
          <li key={index} className={styles.feature}>
            {feature}
          </li>
        ))}
      </ul>
      <div className={styles.buttons}>
        <div className={styles.update}>
          <Button
            variant="filled"
            color={LightTheme.secondaryColor}
            onClick={() => void Redirect.toWeb(update.website)}
          >
            به روز رسانی
          </Button>
        </div>
        {update.force === 0 && (
          <div className={styles.later}>
            <Button variant="tonal" onClick={postpone}>
              فعلا نه
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
