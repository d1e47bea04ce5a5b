import { platform } from "../platform";

// Download and gateway addresses carry one-time tokens in their query: never print one.
function withoutQuery(address: string): string {
  return address.split(/[?#]/, 1)[0] ?? "";
}

export const Redirect = {
  /**
   * Hands an address to the browser launcher and does not wait for the person to come
   * back. An address nothing can open ends quietly: nobody is shown or told, only the
   * console says "Could not launch".
   */
  async toWeb(address: string): Promise<void> {
    try {
      const launcher = platform().launcher;
      if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${withoutQuery(address)}`);
      await launcher.open(address);
    } catch (error) {
      console.warn(error instanceof Error ? error.message : `Could not launch ${withoutQuery(address)}`);
    }
  },
};
