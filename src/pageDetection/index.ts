/**
 * Finding a page in a photo and straightening it: pure image work with no device and nothing of the app
 * in it, run in a worker where there is one. The rest of the app reaches it only through this file.
 */
export type { Point, Quad } from "./geometry";
export type { PageLook } from "./messages";
export { pageOutline } from "./outline";
export { type Located, type PageWork, startPageWork } from "./pageWork";
