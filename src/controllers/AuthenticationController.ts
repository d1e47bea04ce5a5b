import { Controller } from "../core/Controller";
import { nav, type OverlayHandle } from "../core/Navigator";
import { Observable } from "../core/Observable";
import { blurFocus } from "../helpers/blurFocus";
import { errorSnack, failureSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { asObject, readObject, readString } from "../models/readers";
import { User } from "../models/User";
import { type ApiAnswer, sortAnswer } from "../providers/ApiAnswer";
import type { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { tokenStore } from "../providers/TokenStore";
import type { GlobalController } from "./GlobalController";
import type { HomeController } from "./HomeController";
import type { ImageIntakeController } from "./ImageIntakeController";
import type { SignInSource } from "./Screens";

export type AuthenticationMode = "otp" | "verify" | "login";
export const COUNTDOWN_SECONDS = 120;

/** Everything behind the sign-in sheet: its step, its texts, the countdown, and where to go next. */
export class AuthenticationController extends Controller {
  mode: AuthenticationMode = "otp";
  action = "new-user";
  isLoading = false;
  errors: Record<string, string[]> = {};
  readonly countdown = new Observable(0);
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  mobileField = "";
  codeField = "";
  firstNameField = "";
  lastNameField = "";
  emailField = "";
  passwordField = "";

  /** The sheet that asks, when one was opened; a closed one means the person walked away. */
  private sheet: "none" | "open" | "closed" = "none";

  constructor(
    readonly global: GlobalController,
    private readonly provider: AuthenticationProvider,
    private readonly home: HomeController,
    private readonly intake: ImageIntakeController,
  ) {
    super();
  }

  override onInit(): void {
    this.mode = "otp";
    this.mobileField = "";
    this.codeField = "";
    this.firstNameField = "";
    this.lastNameField = "";
    super.onInit();
  }

  override onClose(): void {
    this.stopTimer();
  }

  /** Follows the sign-in sheet just opened, so a late answer routes only while it is still up. */
  attachSheet(handle: OverlayHandle<unknown>): void {
    this.sheet = "open";
    void handle.closed.then(() => {
      this.sheet = "closed";
    });
  }

  goTo(mode: AuthenticationMode): void {
    this.mode = mode;
    blurFocus();
    this.update();
  }

  startTimer(): void {
    this.stopTimer();
    this.countdown.value = COUNTDOWN_SECONDS;
    this.countdownTimer = setInterval(() => {
      if (this.countdown.value !== 0) this.countdown.value -= 1;
      else this.stopTimer();
    }, 1_000);
  }

  private stopTimer(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  async otp(): Promise<void> {
    await this.send(
      () => this.provider.otp({ mobile: this.mobileField }),
      (data) => {
        this.action = readString(asObject(data, "data"), "action");
        this.mode = "verify";
        this.startTimer();
      },
    );
  }

  async verify(source: SignInSource): Promise<void> {
    await this.send(
      () =>
        this.provider.verify({
          first_name: this.firstNameField,
          last_name: this.lastNameField,
          mobile: this.mobileField,
          mobile_verification_code: this.codeField,
        }),
      (data) => this.signedIn(data, source),
    );
  }

  async login(source: SignInSource): Promise<void> {
    await this.send(
      () => this.provider.login({ email: this.emailField, password: this.passwordField }),
      (data) => this.signedIn(data, source),
    );
  }

  resetAuthentication(): void {
    this.mode = "otp";
    this.action = "new-user";
    this.mobileField = "";
    this.codeField = "";
    this.emailField = "";
    this.passwordField = "";
  }

  /** Forgets the session on this device; the service is not asked and nothing navigates. */
  logout(): void {
    const removed = tokenStore.remove();
    // The home and handwriting controllers empty their own parts when the session ends.
    this.global.unsetUser();
    void removed.then((done) => {
      if (!done) errorSnack(SYSTEM_ERROR_TITLE, "خروج از حساب روی این دستگاه ذخیره نشد؛ دوباره امتحان کنید.");
    });
  }

  /** The frame every sign-in call shares: one request at a time, and the answer's faces. */
  private async send(call: () => Promise<ApiAnswer>, onSuccess: (data: unknown) => void): Promise<void> {
    blurFocus();
    if (this.isLoading) return;
    this.isLoading = true;
    this.errors = {};
    this.update();
    const sorted = sortAnswer(await call());
    this.isLoading = false;
    switch (sorted.kind) {
      case "success":
        try {
          onSuccess(sorted.data);
        } catch (error) {
          // An answer without a usable token or user signs nobody in.
          console.warn("Sign-in answer stopped:", error instanceof Error ? error.message : error);
          errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
        }
        break;
      case "invalid":
        this.errors = sorted.errors;
        break;
      default:
        failureSnack(sorted);
    }
    this.update();
  }

  private signedIn(data: unknown, source: SignInSource): void {
    const userJson = readObject(asObject(data, "data"), "user");
    const token = readString(userJson, "access_token");
    if (token === "") throw new Error("access_token: is empty");
    // Checked before anything is written, so a bad answer leaves the device signed out.
    User.fromJson(userJson);
    tokenStore.write(token);
    this.global.setUser(userJson);
    void this.home.refreshData();
    this.update();
    // Closed before the answer came: routing now would close whatever lies beneath.
    if (this.sheet !== "closed") this.routeAfterSignIn(source);
    this.resetAuthentication();
  }

  private routeAfterSignIn(source: SignInSource): void {
    switch (source) {
      case "handwriting":
      case "about-page":
      case "simple-login":
        nav.back();
        return;
      case "upload-method":
        nav.back();
        this.intake.uploadMethod();
        return;
      case "plans-widget":
        nav.back();
        this.home.showPlans();
        return;
      default:
    }
  }
}
