/*
 * Keeps an observable number in step with the platform's connectivity. A query at init and a
 * subscription held until close both hand their kind to one private method, which sets the number
 * and asks for a redraw.
 */
import { Controller } from "../core/Controller";
import { Observable } from "../core/Observable";
import { errorSnack } from "../helpers/Snack";
import { platform } from "../platform";
import type { ConnectionKind } from "../platform/connectivity";

/** Whether the device is connected: 0 none, 1 Wi-Fi, 2 mobile data. */
export class NetworkController extends Controller {
  /** Starts as connected, so the splash shows its spinner before the first check answers. */
  readonly connectionType = new Observable(1);
  private streamSubscription: (() => void) | null = null;

  override onInit(): void {
    void this.getConnectionType();
    this.streamSubscription = platform().connectivity.onChange((kind) => this.updateState(kind));
    super.onInit();
  }

  override onClose(): void {
    this.streamSubscription?.();
    this.streamSubscription = null;
  }

  async getConnectionType(): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await platform().connectivity.current();
    } catch (error) {
      console.error(error);
      // A failed query leaves the number as it was, without a redraw; a later change report can
      // still set it.
      return;
    }
    this.updateState(kind);
  }

  private updateState(kind: ConnectionKind): void {
    switch (kind) {
      case "wifi":
        this.connectionType.value = 1;
        break;
      case "cellular":
        this.connectionType.value = 2;
        break;
      case "none":
        this.connectionType.value = 0;
        break;
      default:
        // An unlisted kind shows a notice and keeps the previous number, though the redraw below
        // still runs.
        errorSnack("خطای شبکه", "خطا در دریافت اطلاعات شبکه ارتباطی");
    }
    this.update();
  }
}
