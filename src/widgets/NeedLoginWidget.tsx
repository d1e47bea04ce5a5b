/*
 * Builds the prompt that asks for a sign-in and opens it as a modal dialog, returning the handle
 * so the caller can close it as well. Both buttons close the dialog, and only the primary one runs
 * the caller's signIn.
 */
import { nav, type OverlayHandle } from "../core/Navigator";
import { LightTheme } from "../helpers/LightTheme";
import { PromptBox } from "../ui/PromptBox";
import styles from "./NeedLoginWidget.module.css";

/** Asks a signed-out person to sign in before uploading; after signing in the chooser opens by itself. */
export function NeedLoginWidget({ signIn, close }: { signIn: () => void; close: () => void }) {
  return (
    <PromptBox
      icon={59566}
      iconColor={LightTheme.gray4Color}
      tileColor={LightTheme.grayEEColor}
      title="ورود به حساب کاربری"
      titleColor={LightTheme.gray3Color}
      primary={{
        label: "ورود/عضویت",
        onClick: () => {
          close();
          signIn();
        },
      }}
      secondary={{ label: "انصراف", onClick: close }}
    >
      <p className={styles.text}>
        برای استفاده از سرویس تبدیل عکس یا PDF به متن ، لطفا ابتدا وارد حساب کاربری خود شوید.
      </p>
    </PromptBox>
  );
}

export function showNeedLogin(signIn: () => void): OverlayHandle<unknown> {
  // The arrow function reads handle when a button is pressed, not while the dialog is being built,
  // so it may name the constant it helps to create.
  const handle = nav.openDialog(<NeedLoginWidget signIn={signIn} close={() => handle.close()} />, {
    radius: 15,
    modal: true,
    label: "ورود به حساب کاربری",
  });
  return handle;
}
