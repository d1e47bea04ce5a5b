import type { ReactNode } from "react";
import { DotsSpinner } from "./DotsSpinner";
import styles from "./PhotoPage.module.css";
import { BarButton, TopBar } from "./TopBar";

export type PhotoPageProps = {
  /** Shown on the bar, and the page's spoken name. */
  title: string;
  /** The bar's cancel arrow. */
  onCancel: () => void;
  /** The bar's trailing edge. */
  end?: ReactNode;
  children: ReactNode;
};

/** A full-screen dark page for working on a photo, under a bar in the app's colour with a cancel arrow. */
export function PhotoPage({ title, onCancel, end, children }: PhotoPageProps) {
  return (
    <section className={styles.page} aria-label={title} dir="rtl">
      <div className={styles.head}>
        <TopBar
          className={styles.bar}
          start={<BarButton icon="back" label="انصراف" light onClick={onCancel} />}
          title={<span className={styles.title}>{title}</span>}
          end={end}
        />
      </div>
      {children}
    </section>
  );
}

/** The busy sign over the whole photo; `dim` darkens the photo under it. */
export function BusyCover({ dim = false }: { dim?: boolean }) {
  return (
    <div className={dim ? `${styles.cover} ${styles.dim}` : styles.cover}>
      <DotsSpinner color="#fff" />
    </div>
  );
}

/** A message along the foot of the photo, read out as it appears; `className` gives it its backdrop. */
export function PhotoNotice({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <p className={className ? `${styles.notice} ${className}` : styles.notice} role="alert">
      {children}
    </p>
  );
}
