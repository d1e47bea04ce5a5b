import type { OverlayHandle } from "../core/Navigator";
import { successSnack } from "../helpers/Snack";
import { runBusyCall } from "./busyCall";
import { openGateway } from "./gateway";
import type { HomeController } from "./HomeController";
import { closeOverlay, screens } from "./Screens";

/** The plans sheet, buying a plan, and what its paid link does when it comes back. */
export class PlanPurchase {
  private sheet: OverlayHandle<unknown> | null = null;

  constructor(private readonly home: HomeController) {}

  showPlans(): void {
    this.sheet = screens().plans(this.home);
  }

  async buyPlan(id: number): Promise<void> {
    const home = this.home;
    if (!home.global.user || home.isBuying) return;
    await runBusyCall({
      what: "Plan payment",
      busy: (value) => {
        home.isBuying = value;
      },
      redraw: () => home.update(),
      send: () => home.invoiceProvider.pay({ package: id }),
      onSuccess: (data) => openGateway(data),
    });
  }

  /** The plan is paid: the sheet it was bought from goes, and the person is told. */
  planPaid(): void {
    this.sheet = closeOverlay(this.sheet);
    successSnack();
  }
}
