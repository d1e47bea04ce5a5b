import { Controller } from "../core/Controller";
import type { OverlayHandle } from "../core/Navigator";
import type { Handwriting } from "../models/Handwriting";
import type { GlobalController } from "./GlobalController";
import { closeOverlay } from "./Screens";

/** The handwriting tab's state; the recent orders come with the initial data. */
export class HandwritingController extends Controller {
  handwritings: Handwriting[] = [];
  private invoiceDialog: OverlayHandle<unknown> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly global: GlobalController) {
    super();
  }

  override onInit(): void {
    this.unsubscribe = this.global.onSignOut(() => this.takeOrders([]));
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  takeOrders(orders: Handwriting[]): void {
    this.handwritings = orders;
    this.update();
  }

  /** The estimate dialog goes when its order has been paid. */
  closeInvoice(): void {
    this.invoiceDialog = closeOverlay(this.invoiceDialog);
  }
}
