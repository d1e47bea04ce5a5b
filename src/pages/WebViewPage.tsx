import { useEffect, useState } from "react";
import { nav } from "../core/Navigator";
import { platform } from "../platform";
import { BackButton, TopBar } from "../ui/TopBar";
import { EmptyBoxWidget } from "../widgets/EmptyBoxWidget";
import styles from "./WebViewPage.module.css";

/**
 * What the service's pages need (scripts, their own storage, forms) and nothing that reaches
 * outside the frame: no navigation of the app itself and no popups. A popup would be a window
 * of its own that could open the app's landing with a link of the page's making; even one that
 * keeps the frame's sandbox runs the landing's script, and a popup of a credentialless frame has
 * no opener to give it away. None of these pages opens a window: the gateway and downloads go
 * to the system's browser, never into this frame.
 */
const WEB_VIEW_SANDBOX = "allow-scripts allow-same-origin allow-forms";

/** What the service's pages need to know that they are shown inside the app. */
export function webViewAddress(url: string): string {
  return `${url}?application-view=true`;
}

/** One of the service's web pages inside the app; every visit starts without a web session. */
export function WebViewPage({ url, name }: { url?: string; name?: string }) {
  const [sessionCleared, setSessionCleared] = useState(false);

  useEffect(() => {
    let live = true;
    platform()
      .webSession.clear()
      .catch(() => {})
      .finally(() => {
        if (live) setSessionCleared(true);
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <main className={styles.page} dir="rtl">
      <TopBar border start={<BackButton onClick={() => nav.back()} />} title={name ?? ""} />
      {url ? (
        sessionCleared && (
          <iframe
            className={styles.frame}
            src={webViewAddress(url)}
            title={name ?? ""}
            // Never shares cookies or storage with earlier visits. React renders a boolean
            // attribute only for `true`; an empty text would be dropped.
            {...{ credentialless: true }}
            // What the service's pages need, and never the navigation of the app itself.
            sandbox={WEB_VIEW_SANDBOX}
            referrerPolicy="no-referrer"
            allow="fullscreen"
          />
        )
      ) : (
        <div className={styles.missing}>
          <EmptyBoxWidget />
        </div>
      )}
    </main>
  );
}
