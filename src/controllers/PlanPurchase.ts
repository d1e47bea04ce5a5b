import type { OverlayHandle } from "../core/Navigator";
import { failureSnack, successSnack } from "../helpers/Snack";
import { sortAnswer } from "../providers/ApiAnswer";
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
    home.isBuying = true;
    home.update();
    const sorted = sortAnswer(await home.invoiceProvider.pay({ package: id }));
    home.isBuying = false;
    if (sorted.kind === "success") openGateway(sorted.data);
    else if (sorted.kind !== "invalid") failureSnack(sorted);
    home.update();
  }

  /** The plan is paid: the sheet it was bought from goes, and the person is told. */
  planPaid(): void {
    this.sheet = closeOverlay(this.sheet);
    successSnack();
  }
}
