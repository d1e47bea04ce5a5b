import { Controller } from "../../core/Controller";
import { nav } from "../../core/Navigator";
import type { RoutePath } from "../../routeNames";

const tabRoutes: readonly RoutePath[] = ["/home", "/handwriting", "/profile", "/about"];

/** Which tab the page on screen marks; only a marker, no history of its own. */
export class BottomNavigationController extends Controller {
  currentIndex = 0;

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  onTabTapped(index: number): void {
    if (index === this.currentIndex) return;
    const route = tabRoutes[index];
    if (!route) return;
    this.currentIndex = index;
    nav.to(route);
  }
}
