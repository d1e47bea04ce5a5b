/*
 * Draws the sign-in sheet, which shows one of three steps: the mobile number, the code sent to it,
 * or email with password. The controller holds the step, the field texts, the errors and the
 * loading flag, and the components here keep no copy of them. Typing writes into the controller
 * and asks it to update, which redraws the sheet from the top; the buttons call the controller's
 * requests or switch its step. The sheet is mounted as a dialog and is handed the function that
 * closes it.
 */
import { images, webPages } from "../config";
import type { AuthenticationController } from "../controllers/AuthenticationController";
import type { SignInSource } from "../controllers/Screens";
import { useController, useObservable } from "../core/hooks";
import { nav, type OverlayHandle } from "../core/Navigator";
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { webViewRoute } from "../routeNames";
import { Button } from "../ui/Button";
import { DotsSpinner } from "../ui/DotsSpinner";
import { Icon } from "../ui/Icon";
import { TextField, type TextFieldProps } from "../ui/TextField";
import styles from "./AuthenticationWidget.module.css";

type Props = { controller: AuthenticationController; source: SignInSource };

function openWebView(name: string, url: string): void {
  nav.to(webViewRoute(name, url));
}

/**
 * Stands under the mobile and the email steps; the code step leaves it out.
 */
function Consent() {
  return (
    <>
      <hr className={styles.divider} />
      <p className={styles.consent}>
        {"با ورود به تاورین شما "}
        <button
          type="button"
          className={styles.consentLink}
          onClick={() => openWebView("قوانین و مقررات", webPages.terms)}
        >
          شرایط و قوانین
        </button>
        {/* The runs' own trailing spaces would be lost at the buttons' edges. */}
        {" استفاده از تاورین و "}
        <button
          type="button"
          className={styles.consentLink}
          onClick={() => openWebView("سیاست های حریم خصوصی", webPages.privacy)}
        >
          سیاست های حریم خصوصی
        </button>
        {" آن را می پذیرید."}
      </p>
    </>
  );
}

/**
 * Each step sends its request through this button. They share the controller's one loading flag,
 * and the text stays beside the dots so that the button still says what it does.
 */
function Submit({
  controller,
  text,
  onClick,
}: {
  controller: AuthenticationController;
  text: string;
  onClick: () => void;
}) {
  return (
    <div className={styles.action}>
      <Button variant="filled" height={48} onClick={onClick}>
        <span className={styles.buttonText}>
          {controller.isLoading && <DotsSpinner size={14} color="#fff" />}
          {text}
        </span>
      </Button>
    </div>
  );
}

/** Each field and the key under which the service names its errors. */
const errorKeys = {
  mobileField: "mobile",
  codeField: "mobile_verification_code",
  firstNameField: "first_name",
  lastNameField: "last_name",
  emailField: "email",
  passwordField: "password",
} as const;

/**
 * Limits `bound` to fields listed in `errorKeys`, so a new field must get its service key there
 * before it can be bound.
 */
type TextKey = keyof typeof errorKeys;

/**
 * A field's text, its change (which redraws the sheet: the sheet is built from the controller
 * alone) and the service's first message about it, which goes once the person edits it.
 */
function bound(controller: AuthenticationController, key: TextKey) {
  const errorKey = errorKeys[key];
  // Meant to be spread into `LabeledField`, which draws the error itself and passes the value and
  // the change handler on to the text field. A field without messages gets undefined, and so no
  // error line.
  return {
    value: controller[key],
    error: controller.errors[errorKey]?.[0],
    onChange: (value: string) => {
      controller[key] = value;
      if (errorKey in controller.errors) {
        // Builds a new object without the edited key, leaving the other fields' messages in place:
        // with errors for `email` and `password`, typing in the email field leaves only the one
        // for `password`.
        const { [errorKey]: _edited, ...rest } = controller.errors;
        controller.errors = rest;
      }
      // Comes after both writes, so that one redraw shows the new text and drops the old message
      // together.
      controller.update();
    },
  };
}

/** A label above its field, and under it the service's message about it, in red. */
function LabeledField({
  label,
  hiddenLabel = false,
  error,
  ...field
}: TextFieldProps & { label: string; hiddenLabel?: boolean; error?: string }) {
  // Derived from the field's id, so fields shown together need ids of their own: `auth-mobile`
  // gives `auth-mobile-error`. When there is an error, this id is added after the caller's own
  // description, so the code field gets `auth-code-notice auth-code-error`.
  const errorId = `${field.id}-error`;
  // A hidden label gets another class but stays in the markup, so that `htmlFor` still ties it to
  // the field.
  const labelClass = [hiddenLabel ? styles.hiddenLabel : styles.label, error ? styles.labelError : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <>
      <label htmlFor={field.id} className={labelClass}>
        {label}
      </label>
      <TextField
        {...field}
        invalid={error !== undefined}
        describedBy={[field.describedBy, error ? errorId : undefined].filter(Boolean).join(" ") || undefined}
      />
      {error && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * Leaves `source` unused, as asking for a code signs nobody in; the other two steps pass it on
 * with their requests.
 */
function OtpStep({ controller }: Props) {
  return (
    <>
      <h2 className={styles.title}>ورود یا ثبت نام</h2>
      <div className={styles.group}>
        <LabeledField
          label="شماره موبایل خود را وارد نمایید."
          id="auth-mobile"
          {...bound(controller, "mobileField")}
          inputMode="numeric"
          type="tel"
          autoComplete="tel"
          ltr
        />
      </div>
      <Submit
        controller={controller}
        text="ادامه و تایید شماره موبایل"
        onClick={() => void controller.otp()}
      />
      <button type="button" className={styles.link} onClick={() => controller.goTo("login")}>
        ورود با آدرس ایمیل و کلمه عبور
      </button>
      <Consent />
    </>
  );
}

/**
 * Follows the countdown in a component of its own, so that a tick need not redraw the sheet and
 * its fields. While seconds remain the visible text names the button; at 0 only an icon is left,
 * so the spoken label takes over.
 */
function Countdown({ controller }: { controller: AuthenticationController }) {
  const seconds = useObservable(controller.countdown);
  return (
    <button
      type="button"
      className={styles.resend}
      aria-label={seconds > 0 ? undefined : "ارسال مجدد کد اعتبار سنجی"}
      onClick={() => {
        // The button is not disabled during the count, so this check is what makes an early tap do
        // nothing. It reads the value at the time of the tap, and then makes the same request as
        // the mobile step.
        if (controller.countdown.value === 0) void controller.otp();
      }}
    >
      {seconds > 0 ? (
        `ارسال مجدد کد اعتبار سنجی تا ${toPersianDigits(seconds)} ثانیه دیگر...`
      ) : (
        // No text once the count ends; the retry sign shows where to tap for a new code.
        <Icon code={59639} size={26} color={LightTheme.primaryColor} />
      )}
    </button>
  );
}

/**
 * The name fields appear only when the controller's action is `new-user`; new and returning people
 * alike finish through the same `verify` call.
 */
function VerifyStep({ controller, source }: Props) {
  return (
    <>
      <h2 className={styles.title}>تایید شماره موبایل</h2>
      {controller.action === "new-user" && (
        <div className={`${styles.group} ${styles.names}`}>
          <div>
            <LabeledField
              label="نام"
              id="auth-first-name"
              {...bound(controller, "firstNameField")}
              autoComplete="given-name"
            />
          </div>
          <div>
            <LabeledField
              label="نام خانوادگی"
              id="auth-last-name"
              {...bound(controller, "lastNameField")}
              autoComplete="family-name"
            />
          </div>
        </div>
      )}
      <p className={styles.notice} id="auth-code-notice">
        {`کد اعتبار سنجی به شماره ${toPersianDigits(controller.mobileField)} ارسال شد.`}
      </p>
      <div className={styles.group}>
        <LabeledField
          label="کد اعتبار سنجی"
          hiddenLabel
          id="auth-code"
          {...bound(controller, "codeField")}
          inputMode="numeric"
          autoComplete="one-time-code"
          ltr
          describedBy="auth-code-notice"
        />
      </div>
      <Submit controller={controller} text="ورود به تاورین" onClick={() => void controller.verify(source)} />
      <Countdown controller={controller} />
    </>
  );
}

/**
 * The password's `type` cannot be overwritten by the spread after it, which brings only the value,
 * the error and the change handler.
 */
function LoginStep({ controller, source }: Props) {
  return (
    <>
      <h2 className={styles.title}>ورود با آدرس ایمیل</h2>
      <div className={styles.group}>
        <LabeledField
          label="آدرس ایمیلی که عضو تاورین بودید را وارد نمایید."
          id="auth-email"
          {...bound(controller, "emailField")}
          autoComplete="email"
          ltr
        />
      </div>
      <div className={styles.group}>
        <LabeledField
          label="کلمه عبور"
          id="auth-password"
          type="password"
          {...bound(controller, "passwordField")}
          autoComplete="current-password"
          ltr
        />
      </div>
      <Submit controller={controller} text="ورود به تاورین" onClick={() => void controller.login(source)} />
      <button type="button" className={styles.link} onClick={() => controller.goTo("otp")}>
        ورود یا عضویت با شماره موبایل
      </button>
      <Consent />
    </>
  );
}

/** The sign-in sheet: built from the controller alone, so reopening it shows the same step and texts. */
export function AuthenticationWidget({
  controller,
  source,
  close,
  fullScreen = true,
}: Props & { close: () => void; fullScreen?: boolean }) {
  // The controller is changed in place and stays the same object, so this subscription is what
  // redraws the sheet. The steps, apart from the countdown, have none of their own and rely on
  // being redrawn from here.
  useController(controller);
  // In this step the corner button leads back to the mobile number and shows an arrow; in the
  // others it closes the sheet.
  const verifying = controller.mode === "verify";
  // Any mode other than `otp` and `verify` shows the login step. The steps are different
  // components, so a change of mode removes the old inputs and mounts new ones; what was typed
  // lives on only in the controller.
  const Step = controller.mode === "otp" ? OtpStep : verifying ? VerifyStep : LoginStep;
  return (
    <div className={fullScreen ? `${styles.sheet} ${styles.screen}` : styles.sheet} dir="rtl">
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.corner}
          aria-label={verifying ? "بازگشت به شماره موبایل" : "بستن"}
          onClick={() => (verifying ? controller.goTo("otp") : close())}
        >
          <Icon code={verifying ? "forward" : 59453} size={20} />
        </button>
      </div>
      <img className={styles.logo} src={images.logo} alt="tavrin" />
      <Step controller={controller} source={source} />
    </div>
  );
}

/** Opens the sign-in sheet full screen; `source` says where to go after signing in. */
export function showAuthentication(
  controller: AuthenticationController,
  source: SignInSource,
): OverlayHandle<unknown> {
  // The close function reads `handle` only when it is called, which must be after `openDialog` has
  // returned; before that the constant has no value yet and reading it would throw.
  const handle = nav.openDialog(
    <AuthenticationWidget controller={controller} source={source} close={() => handle.close()} />,
    { bare: true, fullScreen: true, label: "ورود به تاورین" },
  );
  return handle;
}
