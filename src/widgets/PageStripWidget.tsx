import { type PointerEvent, useId, useRef, useState } from "react";
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import type { Page, PageList } from "../models/PageList";
import { Icon } from "../ui/Icon";
import { useObjectUrl } from "../ui/useObjectUrl";
import styles from "./PageStripWidget.module.css";

/** What the strip works on: the pages and the changes a person may make to them. */
export interface PageStripHost {
  readonly pages: PageList;
  removePage(id: number): void;
  turnPage(id: number): void;
  movePage(id: number, by: number): void;
  dragPage(from: number, to: number): void;
}

/** Where another page may come from; each is a labelled button under "افزودن صفحه". */
export interface PageSourceButton {
  readonly label: string;
  readonly run: () => void;
}

// A press that moves further than this is a drag, not a tap.
const DRAG_SLOP_PX = 8;

function pageLabel(place: number): string {
  return `صفحه ${toPersianDigits(place)}`;
}

function Thumb({
  page,
  place,
  chosen,
  onChoose,
  onDrag,
}: {
  page: Page;
  place: number;
  chosen: boolean;
  onChoose: () => void;
  onDrag: (from: number, to: number) => void;
}) {
  const url = useObjectUrl(page.source.blob);
  const press = useRef<{ x: number; y: number; dragging: boolean } | null>(null);
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    press.current = { x: event.clientX, y: event.clientY, dragging: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > DRAG_SLOP_PX)
      start.dragging = true;
  };
  const up = (event: PointerEvent<HTMLButtonElement>) => {
    const start = press.current;
    press.current = null;
    if (!start?.dragging) return;
    // The thumb under the finger is where the page goes.
    const under = document
      .elementFromPoint(event.clientX, event.clientY)
      ?.closest<HTMLElement>("[data-place]");
    const to = Number(under?.dataset.place);
    if (Number.isInteger(to) && to >= 1) onDrag(place - 1, to - 1);
  };
  return (
    <li className={styles.item} data-place={place}>
      <button
        type="button"
        className={`${styles.thumb} ${chosen ? styles.chosen : ""}`}
        aria-label={pageLabel(place)}
        aria-pressed={chosen}
        onClick={onChoose}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          press.current = null;
        }}
      >
        {/* Drawn as a background: the chooser's one picture stays its preview. */}
        {url && (
          <span
            className={styles.picture}
            style={{ backgroundImage: `url("${url}")`, transform: `rotate(${page.turn}deg)` }}
          />
        )}
        <span className={styles.place} aria-hidden="true">
          {toPersianDigits(place)}
        </span>
      </button>
    </li>
  );
}

function ActionButton({
  icon,
  label,
  disabled,
  onClick,
}: {
  icon: "chevronStart" | "chevronEnd" | "rotate" | "delete";
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.action} aria-label={label} disabled={disabled} onClick={onClick}>
      <Icon code={icon} size={20} color={disabled ? LightTheme.gray8Color : LightTheme.gray3Color} />
    </button>
  );
}

/**
 * The pages of a document as a strip of thumbnails, first on the right: a tap chooses a page, which
 * the buttons below turn, move earlier or later, or remove; a thumb dragged onto another takes its
 * place. "افزودن صفحه" offers the sources of another page, and the count stands under the strip.
 */
export function PageStripWidget({
  host,
  busy,
  sources,
  count,
  warning,
  line,
  chosenId,
  onChoose,
}: {
  host: PageStripHost;
  /** The page the buttons work on (the preview shows it); null: the last one. */
  chosenId: number | null;
  onChoose: (id: number | null) => void;
  /** While the document is on its way, nothing in it changes. */
  busy: boolean;
  sources: readonly PageSourceButton[];
  /** The count line: "۳ صفحه", or the pages against what is expected of them. */
  count: string;
  /** A line in red under the count (more pages than expected); still allowed. */
  warning?: string | null;
  /** Why the last change came out short (a full document, a PDF among photos, a page unread). */
  line: string | null;
}) {
  const countId = useId();
  const pages = host.pages.pages;
  const [adding, setAdding] = useState(false);
  const chosenPlace = pages.findIndex((page) => page.id === chosenId);
  // With none chosen, or the chosen one gone, the buttons work on the last page.
  const place = chosenPlace >= 0 ? chosenPlace : pages.length - 1;
  const chosen = pages[place];
  const act = (run: (id: number) => void) => () => {
    if (!chosen || busy) return;
    onChoose(chosen.id);
    run(chosen.id);
  };
  return (
    <div className={styles.strip}>
      <ol className={styles.thumbs} aria-describedby={countId} aria-label="صفحه‌های سند">
        {pages.map((page, index) => (
          <Thumb
            key={page.id}
            page={page}
            place={index + 1}
            chosen={index === place}
            onChoose={() => onChoose(page.id)}
            onDrag={(from, to) => {
              if (busy) return;
              onChoose(page.id);
              host.dragPage(from, to);
            }}
          />
        ))}
      </ol>
      <div className={styles.actions}>
        <ActionButton
          icon="chevronStart"
          label={`انتقال ${chosen ? pageLabel(place + 1) : "صفحه"} به قبل`}
          disabled={busy || place <= 0}
          onClick={act((id) => host.movePage(id, -1))}
        />
        <ActionButton
          icon="rotate"
          label={`چرخاندن ${chosen ? pageLabel(place + 1) : "صفحه"}`}
          disabled={busy || !chosen}
          onClick={act((id) => host.turnPage(id))}
        />
        <ActionButton
          icon="delete"
          label={`برداشتن ${chosen ? pageLabel(place + 1) : "صفحه"}`}
          disabled={busy || !chosen}
          onClick={act((id) => {
            onChoose(null);
            host.removePage(id);
          })}
        />
        <ActionButton
          icon="chevronEnd"
          label={`انتقال ${chosen ? pageLabel(place + 1) : "صفحه"} به بعد`}
          disabled={busy || place >= pages.length - 1}
          onClick={act((id) => host.movePage(id, 1))}
        />
      </div>
      <p id={countId} className={styles.count}>
        {count}
      </p>
      {warning && <p className={styles.warning}>{warning}</p>}
      {line && (
        <p className={styles.line} role="alert">
          {line}
        </p>
      )}
      <button
        type="button"
        className={styles.add}
        aria-expanded={adding}
        disabled={busy}
        onClick={() => setAdding(!adding)}
      >
        <span aria-hidden="true">+ </span>
        افزودن صفحه
      </button>
      {adding && !busy && (
        <div className={styles.sources}>
          {sources.map((source) => (
            <button
              key={source.label}
              type="button"
              className={styles.source}
              onClick={() => {
                setAdding(false);
                source.run();
              }}
            >
              {source.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
