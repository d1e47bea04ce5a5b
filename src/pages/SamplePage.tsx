import type { SampleController } from "../controllers/SampleController";
import { nav } from "../core/Navigator";
import type { Sample } from "../models/Sample";
import { BackButton, TopBar } from "../ui/TopBar";
import styles from "./SamplePage.module.css";

function Verdict({ type }: { type: string }) {
  if (type === "good") return <div className={`${styles.verdict} ${styles.good}`}>الگوی مناسب</div>;
  if (type === "bad") return <div className={`${styles.verdict} ${styles.bad}`}>الگوی نامناسب</div>;
  return null;
}

function SampleCard({ sample }: { sample: Sample }) {
  return (
    <li className={styles.card}>
      <img className={styles.image} src={sample.image} alt={sample.title} loading="lazy" />
      <div className={styles.title}>{sample.title}</div>
      <Verdict type={sample.type} />
    </li>
  );
}

/** Good and bad example photographs, so people learn what converts well. */
export function SamplePage({ controller }: { controller: SampleController }) {
  return (
    <main className={styles.page} dir="rtl">
      <TopBar start={<BackButton onClick={() => nav.back()} />} title="نمونه های تبدیل عکس به متن" />
      <div className={styles.scroll}>
        <ul className={styles.grid}>
          {controller.global.samples.map((sample, index) => (
            // Samples have no id of their own; the list never changes while the page is open.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <SampleCard key={index} sample={sample} />
          ))}
        </ul>
      </div>
    </main>
  );
}
