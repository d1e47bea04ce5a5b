/*
 * Pins down which modules the entry script brings with it, using the module list that
 * `firstScript` works out from the project's root. One case names modules that must be in it, the
 * others modules that must stay out.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { firstScript } from "../scripts/appText";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("the first script", () => {
  const { modules } = firstScript(root);

  it("reaches the splash, the notices, the overlay frame and the update dialog's handle", () => {
    expect(modules).toEqual(
      expect.arrayContaining([
        "src/pages/SplashScreenPage.tsx",
        "src/ui/SnackHost.tsx",
        "src/ui/OverlayView.tsx",
        "src/widgets/updateDialog.tsx",
      ]),
    );
  });

  // A path that matches no file would pass here too, so when one of these modules is moved or
  // renamed, its row has to follow.
  it.each([
    ["the initial data's reader and records", "src/models/InitialData.ts"],
    ["the documents' record", "src/models/Document.ts"],
    ["the scroll memory", "src/ui/ScrollMemory.ts"],
    ["the upload code", "src/providers/uploadFile.ts"],
    ["the update dialog's body", "src/widgets/UpdateWidget.tsx"],
    ["the launcher", "src/platform/launcher.ts"],
    ["the icons' name table", "src/ui/icons.ts"],
    ["the reader of a phone's device facts", "src/platform/shellDeviceFacts.ts"],
  ])("leaves out %s, which come behind first use", (_what, module) => {
    expect(modules).not.toContain(module);
  });
});
