/*
 * Checks that pushing, replacing and popping routes makes and closes the controllers those routes
 * register, and that overlays and browser history stay in step with the stack. The test routes'
 * bindings register tracked controllers, whose hooks append to a shared event log, so expectations
 * on that log pin the order of making and closing as well as the fact of it. A fresh registry and
 * navigator are set up before each test, and the bindings and factories look both up through
 * module variables when they run. Most pushes here need no fetched code and so finish
 * synchronously; the tests await only fetched routes, overlay results and simulated history
 * events.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./Controller";
import { type HistoryPort, Navigator } from "./Navigator";
import { Registry } from "./Registry";
import type { RouteTable } from "./Route";

/** Counts how often each controller type is made, initialised and closed. */
const events: string[] = [];

/**
 * Logs under the name of the concrete class, so one pair of hooks serves the subclasses below and
 * an entry reads, for example, "init HomeLike".
 */
class Tracked extends Controller {
  override onInit() {
    events.push(`init ${this.constructor.name}`);
  }
  override onClose() {
    events.push(`close ${this.constructor.name}`);
  }
}
/**
 * The registry keys its slots by class, so these subclasses need no body of their own to count as
 * separate types.
 */
class SessionController extends Tracked {}
class HomeLike extends Tracked {}
class SplashLike extends Tracked {}
class UploadLike extends Tracked {
  /**
   * The value is taken once, at construction, so it shows which visit's query was current when the
   * instance was made.
   */
  constructor(readonly order: string | undefined) {
    super();
  }
}

let registry: Registry;
let nav: Navigator<string>;
const built: string[] = [];

function table(): RouteTable {
  const page = (name: string) => createElement("div", null, name);
  // Shared by "/home" and "/profile": entries of both routes own the same two types, which
  // therefore stay registered until the last such entry is gone.
  class HomeBinding {
    dependencies() {
      registry.lazyPut(HomeLike, () => new HomeLike());
      registry.lazyPut(SessionController, () => new SessionController());
    }
  }
  return {
    "/splash": {
      binding: class {
        dependencies() {
          registry.lazyPut(SplashLike, () => new SplashLike());
          registry.lazyPut(SessionController, () => new SessionController());
        }
      },
      build: () => {
        built.push("splash");
        registry.find(SplashLike);
        return page("splash");
      },
    },
    "/home": {
      binding: HomeBinding,
      build: () => {
        built.push("home");
        // The first home page takes what the splash holds while the splash still exists.
        if (built.filter((name) => name === "home").length === 1)
          expect(registry.isRegistered(SplashLike)).toBe(true);
        // Looking the type up here makes its instance during the build, before the replaced route
        // is disposed of; this is what puts "init HomeLike" ahead of "close SplashLike".
        registry.find(HomeLike);
        return page("home");
      },
    },
    "/profile": { binding: HomeBinding, build: () => page("profile") },
    "/upload": {
      binding: class {
        dependencies() {
          // The query is read when the factory runs, at the first `find`, not when the type is
          // registered. This page's build does not look the controller up, so the tests do so once
          // the route is on the stack.
          registry.lazyPut(UploadLike, () => new UploadLike(nav.params.order));
        }
      },
      build: (params) => {
        built.push(`upload ${params.order}`);
        return page("upload");
      },
    },
    "/plain": { build: () => page("plain") },
  };
}

beforeEach(() => {
  // Emptied in place, because the hooks and builders hold on to these same arrays.
  events.length = 0;
  built.length = 0;
  registry = new Registry();
  nav = new Navigator<string>(registry, table());
});

function start() {
  // Neither route has code to fetch and nothing is queued, so both pushes run before their calls
  // return and the promises need no await. Afterwards the stack holds the home entry alone.
  nav.to("/splash");
  nav.offAndTo("/home");
}

describe("registry", () => {
  it("makes one instance on first lookup, runs onInit right after, ignores a second registration", () => {
    // Building the instance logs nothing: `onInit` is called by the registry's `find`, not by the
    // constructor.
    const first = new SessionController();
    registry.lazyPut(SessionController, () => first);
    // An existing slot keeps its first factory. If this one replaced it, the lookup below would
    // return another object than `first`.
    registry.lazyPut(SessionController, () => new SessionController());
    expect(events).toEqual([]);
    expect(registry.find(SessionController)).toBe(first);
    expect(registry.find(SessionController)).toBe(first);
    expect(events).toEqual(["init SessionController"]);
  });

  it("refuses to find a type that is not registered", () => {
    expect(registry.isRegistered(HomeLike)).toBe(false);
    expect(() => registry.find(HomeLike)).toThrow(/HomeLike is not registered/);
  });
});

describe("route lifetimes", () => {
  it("releases the splash's types only after the home page was built, and keeps shared ones", () => {
    start();
    expect(built).toEqual(["splash", "home"]);
    // SessionController is missing although both bindings registered it: nobody has looked it up,
    // so no instance exists.
    expect(events).toEqual(["init SplashLike", "init HomeLike", "close SplashLike"]);
    expect(registry.isRegistered(SplashLike)).toBe(false);
    // Listed by both bindings, so the home entry keeps it.
    expect(registry.isRegistered(SessionController)).toBe(true);
  });

  it("stacks profile, home and profile on the same instances and never releases the bottom home", () => {
    start();
    const home = registry.find(HomeLike);
    const session = registry.find(SessionController);
    nav.to("/profile");
    // The name equals that of the bottom entry, so this is not the same page with other
    // parameters; a second home entry is stacked instead of cutting back to the first.
    nav.to("/home");
    nav.to("/profile");
    expect(
      nav.entries
        .filter((entry) => entry.kind === "route")
        .map((entry) => entry.kind === "route" && entry.path),
    ).toEqual(["/home", "/profile", "/home", "/profile"]);
    expect(registry.find(HomeLike)).toBe(home);
    expect(registry.find(SessionController)).toBe(session);
    // Three of the five calls pop, taking four routes down to one. The other two do nothing,
    // because the last route is not popped.
    for (let i = 0; i < 5; i++) nav.back();
    expect(nav.current?.path).toBe("/home");
    expect(events.filter((event) => event.startsWith("init"))).toEqual([
      "init SplashLike",
      "init HomeLike",
      "init SessionController",
    ]);
    expect(events).not.toContain("close HomeLike");
  });

  it("gives each visit of a route a fresh controller that reads that visit's parameters", () => {
    start();
    nav.to("/upload?order=7");
    const first = registry.find(UploadLike);
    expect(first.order).toBe("7");
    nav.back();
    // The popped entry was the type's only owner, so its slot is removed and the instance closed;
    // the next visit registers anew.
    expect(events.at(-1)).toBe("close UploadLike");
    expect(registry.isRegistered(UploadLike)).toBe(false);
    nav.to("/upload?order=12&x=a%20b");
    const second = registry.find(UploadLike);
    expect(second).not.toBe(first);
    expect(second.order).toBe("12");
    expect(nav.params).toEqual({ order: "12", x: "a b" });
    expect(built).toContain("upload 12");
  });

  it("opens the same page for other parameters in place of the earlier visit, with a controller of its own", () => {
    start();
    nav.to("/upload?order=7");
    const first = registry.find(UploadLike);
    nav.to("/plain");
    // The stack is home, upload 7, plain. The earlier upload and all above it are removed and
    // released before the new route is made; in the other order, `lazyPut` would find the old slot
    // and the new page would get the controller of order 7.
    nav.to("/upload?order=12");
    expect(events).toContain("close UploadLike");
    const second = registry.find(UploadLike);
    expect(second).not.toBe(first);
    expect(second.order).toBe("12");
    expect(nav.entries.map((entry) => entry.kind === "route" && entry.name)).toEqual([
      "/home",
      "/upload?order=12",
    ]);
    nav.back();
    expect(nav.current?.path).toBe("/home");
  });

  it("ignores a push of the current route and of an unknown one", () => {
    start();
    nav.to("/plain");
    nav.to("/plain");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    nav.to("/nowhere");
    expect(nav.entries.map((entry) => entry.kind === "route" && entry.path)).toEqual(["/home", "/plain"]);
  });
});

describe("a route made ahead of its push", () => {
  class Opener extends Tracked {
    override onShown() {
      events.push(`shown ${this.constructor.name}`);
    }
  }
  const made: string[] = [];
  function aheadTable(): RouteTable {
    const base = table();
    const home = base["/home"];
    return {
      ...base,
      "/ahead": {
        binding: class {
          dependencies() {
            registry.lazyPut(Opener, () => new Opener());
          }
        },
        build: () => {
          made.push("ahead");
          registry.find(Opener);
          return createElement("div", null, "ahead");
        },
      },
      "/later": { load: async () => ({ route: home as never }) },
    };
  }
  // Runs after the outer setup, so the registry is already fresh. The splash's own events are
  // cleared to let the expectations start with the route made ahead.
  beforeEach(() => {
    made.length = 0;
    nav = new Navigator<string>(registry, aheadTable());
    nav.to("/splash");
    events.length = 0;
  });

  it("is made at once, its controllers' onShown held back, and shown as made by the offAndTo to it", () => {
    // With no code to fetch, `prepare` reaches no await, so the result can be read right after the
    // call.
    nav.prepare("/ahead");
    const prepared = nav.prepared;
    expect([prepared?.path, nav.current?.path, nav.entries.length, made]).toEqual([
      "/ahead",
      "/splash",
      1,
      ["ahead"],
    ]);
    expect(events).toEqual(["init Opener"]);
    // A second preparation makes nothing.
    nav.prepare("/ahead");
    expect(made).toEqual(["ahead"]);

    nav.offAndTo("/ahead");
    expect(nav.current).toBe(prepared);
    expect([nav.prepared, made]).toEqual([null, ["ahead"]]);
    // The replaced route is disposed of before the hold ends, so `onShown` can count on the
    // splash's controllers being closed.
    expect(events).toEqual(["init Opener", "close SplashLike", "shown Opener"]);
    // What is made later is told at once, as on any route pushed as usual.
    class Late extends Tracked {
      override onShown() {
        events.push("shown Late");
      }
    }
    registry.lazyPut(Late, () => new Late());
    registry.find(Late);
    expect(events.slice(-2)).toEqual(["init Late", "shown Late"]);
  });

  it("goes unseen when the stack goes elsewhere, or is reset", () => {
    nav.prepare("/ahead");
    nav.offAndTo("/home");
    expect(nav.current?.path).toBe("/home");
    // The unseen route is dropped before home is made, and its waiting controller is closed
    // without being told `onShown`.
    expect(events).toEqual(["init Opener", "close Opener", "init HomeLike", "close SplashLike"]);
    nav.prepare("/ahead");
    nav.reset();
    expect(nav.prepared).toBeNull();
    expect(events.filter((event) => event.includes("Opener"))).toEqual([
      "init Opener",
      "close Opener",
      "init Opener",
      "close Opener",
    ]);
  });

  it("holds back only what the route made ahead registered: what the shown route makes meanwhile is told at once", () => {
    class Shown extends Opener {}
    nav.prepare("/ahead");
    // Registered by the splash's own binding, made while home waits hidden.
    registry.withOwner(nav.current?.id ?? 0, () => registry.lazyPut(Shown, () => new Shown()));
    registry.find(Shown);
    expect(events).toEqual(["init Opener", "init Shown", "shown Shown"]);
    nav.offAndTo("/home");
    // The route made ahead goes unseen; what the shown route made keeps what it was told.
    expect(events.filter((event) => event.includes("Opener") || event.includes("Shown"))).toEqual([
      "init Opener",
      "init Shown",
      "shown Shown",
      "close Opener",
      "close Shown",
    ]);
  });

  it("holds nothing back after a route that could not be made ahead", async () => {
    nav.setRoutes({
      ...aheadTable(),
      "/broken": {
        build: () => {
          throw new Error("no page");
        },
      },
    });
    await nav.prepare("/broken");
    expect(nav.prepared).toBeNull();
    nav.offAndTo("/ahead");
    // The failed preparation ended its hold, so Opener is told during the build, before the splash
    // is released. A route adopted from `prepared` has these two events the other way round.
    expect(events).toEqual(["init Opener", "shown Opener", "close SplashLike"]);
  });

  it("waits for its code, and is not made once a push of it is on its way, nor for an unknown route", async () => {
    await nav.prepare("/nowhere");
    expect(nav.prepared).toBeNull();
    const waited = nav.prepare("/later");
    expect(nav.prepared).toBeNull();
    await waited;
    expect(nav.prepared?.path).toBe("/later");
    nav.reset();

    // A new navigator has fetched nothing yet, and its stack is empty, so `offAndTo` has no route
    // to replace.
    nav = new Navigator<string>(registry, aheadTable());
    const made = nav.prepare("/later");
    const pushed = nav.offAndTo("/later");
    // The outcome does not depend on which finishes first: the push adopts a route already made
    // ahead, or `prepare` finds the route current and makes nothing.
    await Promise.all([made, pushed]);
    expect([nav.prepared, nav.current?.path, nav.entries.length]).toEqual([null, "/later", 1]);
  });
});

describe("overlays", () => {
  it("closes the topmost dialog or sheet before popping a route, and does not count for lifetimes", async () => {
    start();
    nav.to("/upload?order=1");
    const sheet = nav.openBottomSheet(createElement("p", null, "sheet"));
    const dialog = nav.openDialog<string>(createElement("p", null, "dialog"));
    expect(nav.isDialogOpen).toBe(true);
    nav.back();
    expect(await dialog.closed).toBeUndefined();
    expect(nav.isBottomSheetOpen).toBe(true);
    // Overlays own no registrations, so closing the dialog leaves the route's types alone.
    expect(registry.isRegistered(UploadLike)).toBe(true);
    sheet.close("picked");
    expect(await sheet.closed).toBe("picked");
    expect(nav.current?.path).toBe("/upload");
    nav.back();
    expect(nav.current?.path).toBe("/home");
    nav.back();
    expect(nav.current?.path).toBe("/home");
  });

  it("lets a route pushed over a dialog cover it, and takes the dialog along when that route's owner leaves", async () => {
    start();
    nav.to("/plain");
    const dialog = nav.openDialog(createElement("p", null, "d"));
    nav.to("/profile");
    // Only the top of the stack is looked at, so a covered dialog counts as not open though its
    // entry remains.
    expect(nav.isDialogOpen).toBe(false);
    nav.back();
    expect(nav.isDialogOpen).toBe(true);
    // From home, plain, dialog, the first call closes the dialog with undefined and the second
    // pops the plain route.
    nav.back();
    nav.back();
    expect(nav.current?.path).toBe("/home");
    expect(await dialog.closed).toBeUndefined();
  });
});

describe("history mirror", () => {
  // Records what the navigator asks of the browser. `browserBack` calls the listener without a
  // recorded `go`, as a press of the back button would.
  function fakeHistory() {
    let pop: () => void = () => {};
    const calls: string[] = [];
    const port: HistoryPort = {
      go: (delta) => {
        calls.push(`go ${delta}`);
        // The browser answers a go() with one popstate.
        queueMicrotask(pop);
      },
      push: () => calls.push("push"),
      onPop: (listener) => {
        pop = listener;
      },
    };
    return { port, calls, browserBack: () => pop() };
  }

  it("mirrors pushes, walks back on the browser's back button, and does not double-handle its own go()", async () => {
    const history = fakeHistory();
    nav.attachHistory(history.port);
    start();
    nav.to("/plain");
    nav.openDialog(createElement("p"));
    // The mirror keeps one history step fewer than the stack has entries: home alone needs none,
    // and the plain route and the dialog add one each.
    expect(history.calls).toEqual(["push", "push"]);
    // The browser has already moved, so the mirror drops from 2 to 1 before the dialog closes; the
    // stack then wants 1 as well and no `go` follows.
    history.browserBack();
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.current?.path).toBe("/plain");
    nav.back();
    // Lets the queued pop arrive. It is counted off as the answer to the navigator's own `go` and
    // does not call `back` again.
    await Promise.resolve();
    expect(history.calls).toEqual(["push", "push", "go -1"]);
    expect(nav.current?.path).toBe("/home");
  });

  it("pushes what opens right after a close only once the browser's walk back has landed", async () => {
    const history = fakeHistory();
    nav.attachHistory(history.port);
    start();
    nav.openDialog(createElement("p"));
    nav.back();
    // The sheet is on the stack at once, but its history push is put off while the answer to "go
    // -1" is outstanding.
    nav.openBottomSheet(createElement("p"));
    expect(history.calls).toEqual(["push", "go -1"]);
    await Promise.resolve();
    expect(history.calls).toEqual(["push", "go -1", "push"]);
    expect(nav.isBottomSheetOpen).toBe(true);
  });
});
