import { Controller } from "../core/Controller";
import { Observable } from "../core/Observable";
import type { Package } from "../models/Package";
import type { JsonObject } from "../models/readers";
import type { Sample } from "../models/Sample";
import { User } from "../models/User";

/** What the whole app shares about the session; lives for the whole run once made. */
export class GlobalController extends Controller {
  user: User | null = null;
  readonly signedIn = new Observable(false);
  readonly inventory = new Observable(0);
  contact: JsonObject | null = null;
  build: JsonObject | null = null;
  packages: Package[] = [];
  samples: Sample[] = [];

  /** Signs the session in from a user object; nothing changes when it is none or not a valid user. */
  setUser(json: unknown): void {
    if (json === null || json === undefined) return;
    const user = User.fromJson(json);
    this.user = user;
    this.signedIn.value = true;
    this.inventory.value = user.inventory;
  }

  unsetUser(): void {
    this.user = null;
    this.signedIn.value = false;
    this.inventory.value = 0;
  }
}
