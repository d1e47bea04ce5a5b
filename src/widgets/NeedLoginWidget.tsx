import { nav } from "../core/Navigator";
import { Button } from "../ui/Button";
import { Icon } from "../ui/Icon";
import { showAuthentication } from "./AuthenticationWidget";
import styles from "./NeedLoginWidget.module.css";

/** Asks a signed-out person to sign in before uploading; after signing in the chooser opens by itself. */
export function NeedLoginWidget() {
  return (
    <div className={styles.box} dir="rtl">
      <span className={styles.tile}>
        <Icon code={59566} size={32} />
      </span>
      <h2 className={styles.title}>ورود به حساب کاربری</h2>
      <p className={styles.text}>
        برای استفاده از سرویس تبدیل عکس یا PDF به متن ، لطفا ابتدا وارد حساب کاربری خود شوید.
      </p>
      <div className={styles.buttons}>
        <div className={styles.signIn}>
          <Button
            variant="filled"
            onClick={() => {
              nav.back();
              showAuthentication("upload-method");
            }}
          >
            ورود/عضویت
          </Button>
        </div>
        <div className={styles.cancel}>
          <Button variant="tonal" onClick={() => nav.back()}>
            انصراف
          </Button>
        </div>
      </div>
    </div>
  );
}

export function showNeedLogin(): void {
  nav.openDialog(<NeedLoginWidget />, { radius: 15, modal: true, label: "ورود به حساب کاربری" });
}
