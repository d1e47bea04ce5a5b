import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { Observable } from "../core/Observable";
import { nextTask } from "../core/tasks";
import { errorSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import type { InitialData } from "../models/InitialData";
import { isJsonObject, type JsonObject } from "../models/readers";
import { sortAnswer } from "../providers/ApiAnswer";
import type { HomeProvider } from "../providers/HomeProvider";
import type { RouteName } from "../routeNames";
import { type DeviceInfoController, deviceRecord } from "./DeviceInfoController";
import type { NetworkController } from "./NetworkController";
import type { UpdateController } from "./UpdateController";
import { warnStopped } from "./warnStopped";

export interface SplashDependencies {
  readonly home: HomeProvider;
  readonly network: NetworkController;
  readonly update: UpdateController;
  readonly device: DeviceInfoController;
}

export const SPLASH_MINIMUM_MS = 5_000;

/** The first screen: registers the device, keeps the initial data, and leaves after at least 5 s. */
export class SplashScreenController extends Controller {
  readonly isLoading = new Observable(false);
  readonly hasError = new Observable(false);
  timerFired = false;
  dataLoaded = false;
  nextRoute: RouteName = "/home";
  /** The initial-data record as it came, an object; read once by `readInitialData`. */
  initialRecord: JsonObject | null = null;
  private initialData: InitialData | null = null;
  /** The reader the home page's code brought ahead of the page, for reading the record early. */
  private reader: ((json: JsonObject) => InitialData) | null = null;
  updateRequired = false;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private left = false;
  private leaving = false;

  constructor(private readonly uses: SplashDependencies) {
    super();
  }

  override onInit(): void {
    void this.getInitialData();
    super.onInit();
  }

  override onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.left = true;
  }

  async getInitialData(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    this.hasError.value = false;
    if (!this.timerFired && !this.timer) {
      this.timer = setTimeout(() => {
        this.timerFired = true;
        void this.toNextPage();
      }, SPLASH_MINIMUM_MS);
    }
    const { home, network, update, device } = this.uses;

    const facts = await device.getDeviceInfo();
    console.log("------------------- INITIALIZE APP -----------------");
    const answer = await home.home(deviceRecord(facts));
    console.log(answer.statusCode);
    const sorted = sortAnswer(answer);

    if (sorted.kind === "success" && isJsonObject(sorted.data)) {
      this.isLoading.value = false;
      this.hasError.value = false;
      this.dataLoaded = true;
      this.nextRoute = "/home";
      this.initialRecord = sorted.data;
      this.initialData = null;
      this.readAhead();
      // The update check reads the build as written, whatever else of the record is out of form.
      this.updateRequired = update.isUpdateRequired(sorted.data.build, () => this.postponeUpdate());
      if (!this.updateRequired) void this.toNextPage();
      return;
    }
    this.isLoading.value = false;
    if (sorted.kind === "refusal") {
      errorSnack(SYSTEM_ERROR_TITLE, sorted.message);
      this.hasError.value = true;
      return;
    }
    this.hasError.value = true;
    // Offline, the screen's own text says so.
    if (network.connectionType.value !== 0) errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
  }

  /**
   * The initial data, read by the home controller when it is made. The reader and its records come
   * with the home page's code, which hands `read` in: the splash draws none of it, so its script
   * carries none of it, and the page's code is there by the time the home controller is made.
   */
  readInitialData(read: (json: JsonObject) => InitialData): InitialData | null {
    if (this.initialRecord === null) return null;
    if (this.initialData === null) {
      this.initialData = read(this.initialRecord);
      // What was read before a fault is taken; the home page shows it and a reload can mend the rest.
      if (this.initialData.fault !== null) warnStopped("Initial data", this.initialData.fault);
    }
    return this.initialData;
  }

  /**
   * Hands over the reader before the home page is made: the record is then read in a task of its own
   * once both are here, while the splash still waits, instead of inside the task that leaves it. The
   * record is read once, so a second call before the first has run costs nothing.
   */
  readAhead(read = this.reader): void {
    this.reader = read;
    if (read && this.initialRecord) void nextTask().then(() => this.prepareNext(read));
  }

  /**
   * While the splash still waits, the next page is made and drawn hidden once its code has come, so
   * leaving only shows it; once the wait is over, or while an update must come first, the leaving
   * makes it as it would anyway.
   */
  private prepareNext(read: (json: JsonObject) => InitialData): void {
    this.readInitialData(read);
    if (!this.timerFired && !this.updateRequired && !this.left) void nav.prepare(this.nextRoute);
  }

  /** The update was put off: the start-up goes on, at once when its timer has already fired. */
  postponeUpdate(): void {
    this.updateRequired = false;
    void this.toNextPage();
  }

  /** The retry area: the initial data again, or, when it is here, the next page's code again. */
  retry(): void {
    if (this.dataLoaded) void this.toNextPage();
    else void this.getInitialData();
  }

  /**
   * Leaves once the next page's code has come, so a line that failed its fetch is never a blank
   * screen: until then the splash stays, and if the code cannot be had it offers to try again.
   */
  async toNextPage(): Promise<void> {
    if (!this.dataLoaded || !this.timerFired || this.updateRequired || this.left || this.leaving) return;
    this.leaving = true;
    this.hasError.value = false;
    this.uses.update.closeDialog();
    const opened = await nav.offAndTo(this.nextRoute, { quiet: true });
    this.leaving = false;
    if (opened) {
      this.left = true;
      return;
    }
    if (this.left) return;
    this.hasError.value = true;
    if (this.uses.network.connectionType.value !== 0) errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
  }
}
