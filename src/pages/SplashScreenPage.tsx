import { images } from "../config";
import type { NetworkController } from "../controllers/NetworkController";
import type { SplashScreenController } from "../controllers/SplashScreenController";
import { useObservable } from "../core/hooks";
import { DotsSpinner } from "../ui/DotsSpinner";
import { Glyph } from "../ui/Glyph";
import styles from "./SplashScreenPage.module.css";

/** `Icons.refresh`, by number: see `Glyph`. */
const REFRESH_ICON = 59803;

/** The logo is square; shown 54 high. */
const LOGO_SIZE = 54;

function StatusArea({ splash, network }: { splash: SplashScreenController; network: NetworkController }) {
  const hasError = useObservable(splash.hasError);
  const connected = useObservable(network.connectionType) !== 0;
  if (connected && !hasError) return <DotsSpinner size={28} />;
  return (
    <button type="button" className={styles.retry} onClick={() => splash.retry()}>
      <span className={styles.retryRow}>
        <Glyph code={REFRESH_ICON} size={18} />
        <span>تلاش مجدد</span>
      </span>
      <span>{connected ? "خطا در دریافت اطلاعات ..." : "عدم اتصال به اینترنت"}</span>
    </button>
  );
}

export function SplashScreenPage({
  splash,
  network,
}: {
  splash: SplashScreenController;
  network: NetworkController;
}) {
  return (
    <main className={styles.page} dir="rtl">
      <img
        className={styles.logo}
        src={images.logo}
        alt="tavrin"
        // Its box is known before the picture comes, so its arrival moves nothing.
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        // Offline the service's logo cannot come; an empty space reads better than a broken image.
        onError={(event) => {
          event.currentTarget.style.visibility = "hidden";
        }}
      />
      <div className={styles.status} aria-live="polite">
        <StatusArea splash={splash} network={network} />
      </div>
    </main>
  );
}
