import { Controller } from "../core/Controller";
import { Listeners } from "../core/Listeners";
import { Observable } from "../core/Observable";
import { errorSnack } from "../helpers/Snack";
import type { Contact } from "../models/Contact";
import type { InitialDataParts } from "../models/InitialData";
import type { Package } from "../models/Package";
import type { JsonObject } from "../models/readers";
import type { Sample } from "../models/Sample";
import { User } from "../models/User";
import { onSessionRefused } from "../providers/Authorization";
import { tokenStore } from "../providers/TokenStore";
import { screens } from "./Screens";

export const SESSION_ENDED_TITLE = "پایان نشست";
export const SESSION_ENDED_TEXT = "نشست شما به پایان رسیده است. لطفا دوباره وارد حساب کاربری خود شوید.";

/** What the whole app shares about the session; lives for the whole run once made. */
export class GlobalController extends Controller {
  user: User | null = null;
  readonly signedIn = new Observable(false);
  readonly inventory = new Observable(0);
  contact: Contact | null = null;
  build: JsonObject | null = null;
  packages: Package[] = [];
  samples: Sample[] = [];
  private readonly signOutListeners = new Listeners();
  private readonly signInElsewhereListeners = new Listeners();
  private unfollow: (() => void) | null = null;

  override onInit(): void {
    onSessionRefused(() => this.sessionRefused());
    this.unfollow = tokenStore.onOutsideChange(() => this.tokenChangedElsewhere());
  }

  override onClose(): void {
    onSessionRefused(null);
    this.unfollow?.();
    this.unfollow = null;
  }

  /**
   * Another tab signed out or in: the session this tab showed is over, as at a sign-out here and
   * without a notice of its own; a new token is then taken up by whoever reloads the data.
   */
  tokenChangedElsewhere(): void {
    this.unsetUser();
    if (tokenStore.read() !== null) this.signInElsewhereListeners.notify();
  }

  /** The service no longer takes the stored token: the session ends as at a sign-out, and says so. */
  sessionRefused(): void {
    void tokenStore.remove();
    this.unsetUser();
    errorSnack(SESSION_ENDED_TITLE, SESSION_ENDED_TEXT);
  }

  /** Runs `listener` each time the session ends on this device; returns its removal. */
  onSignOut(listener: () => void): () => void {
    return this.signOutListeners.subscribe(listener);
  }

  /** Runs `listener` each time another tab leaves a token for a new session; returns its removal. */
  onSignInElsewhere(listener: () => void): () => void {
    return this.signInElsewhereListeners.subscribe(listener);
  }

  /**
   * Takes the session's parts of the initial data (user, plans, build, contact, samples); a part
   * the reading did not reach stays as it was, and a record without a user keeps the session.
   */
  takeSession(data: Pick<InitialDataParts, "user" | "packages" | "build" | "contact" | "samples">): void {
    if (data.user) this.signIn(data.user);
    if (data.packages) this.packages = data.packages;
    if (data.build !== undefined) this.build = data.build;
    if (data.contact !== undefined) this.contact = data.contact;
    if (data.samples) this.samples = data.samples;
  }

  /** Signs the session in from a user object; nothing changes when it is none or not a valid user. */
  setUser(json: unknown): void {
    if (json === null || json === undefined) return;
    this.signIn(User.fromJson(json));
  }

  private signIn(user: User): void {
    this.user = user;
    this.signedIn.value = true;
    this.inventory.value = user.inventory;
  }

  /** Ends the session: every owner of session data empties its own part. */
  unsetUser(): void {
    this.user = null;
    this.signedIn.value = false;
    this.inventory.value = 0;
    this.signOutListeners.notify();
  }

  /** The support box, when the session carries its contact texts. */
  showContact(): void {
    screens().contact(this);
  }
}
