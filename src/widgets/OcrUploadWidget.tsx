import type { HomeController } from "../controllers/HomeController";
import { useController } from "../core/hooks";
import { nav } from "../core/Navigator";
import { LightTheme } from "../helpers/LightTheme";
import { Icon } from "../ui/Icon";
import styles from "./OcrUploadWidget.module.css";

interface Source {
  readonly label: string;
  readonly icon: number | "camera" | "pdf" | "gallery";
  readonly color: string;
  readonly run: (controller: HomeController) => void;
}

const sources: readonly Source[] = [
  {
    label: "عکس از دوربین موبایل",
    icon: "camera",
    color: LightTheme.blueColor,
    run: (c) => void c.selectImageFromCamera(),
  },
  {
    label: "فایل و عکس از حافظه",
    icon: "pdf",
    color: LightTheme.redColor,
    run: (c) => void c.selectImageFromDocument(),
  },
  {
    label: "عکس از گالری تصاویر",
    icon: "gallery",
    color: LightTheme.greenColor,
    run: (c) => void c.selectImageFromGallery(),
  },
  {
    label: "راهنمای انتخاب تصویر",
    icon: 59650,
    color: LightTheme.secondaryColor,
    run: () => nav.to("/sample"),
  },
];

/** The upload chooser: where the file comes from, then (once chosen) its preview and upload. */
export function OcrUploadWidget({ controller }: { controller: HomeController }) {
  useController(controller);
  return (
    <div className={styles.box} dir="rtl">
      <div className={styles.header}>
        <h2 className={styles.heading}>انتخاب عکس یا فایل</h2>
        <button type="button" className={styles.close} aria-label="بستن" onClick={() => nav.back()}>
          <Icon code={59453} size={20} />
        </button>
      </div>
      <ul className={styles.rows}>
        {sources.map((source) => (
          <li key={source.label}>
            <button type="button" className={styles.row} onClick={() => source.run(controller)}>
              <span className={styles.square} style={{ background: source.color }}>
                <Icon code={source.icon} size={22} color="#fff" />
              </span>
              <span className={styles.label}>{source.label}</span>
              <Icon code={59436} size={18} color={LightTheme.gray8Color} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
