import { Controller } from "../core/Controller";

/**
 * The about route's own controller. The page reads the session and the update check
 * directly, so this holds nothing and nothing looks it up; it only gives the route a
 * lifetime of its own.
 */
export class AboutController extends Controller {}
