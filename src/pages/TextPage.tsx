import { memo, type ReactNode, useMemo } from "react";
import type { TextController } from "../controllers/TextController";
import { useController } from "../core/hooks";
import { nav } from "../core/Navigator";
import { LightTheme } from "../helpers/LightTheme";
import type { ResultText } from "../models/ResultText";
import { Button } from "../ui/Button";
import { CircularSpinner } from "../ui/CircularSpinner";
import { Icon } from "../ui/Icon";
import type { IconName } from "../ui/icons";
import { BackButton, TopBar } from "../ui/TopBar";
import { TypedText } from "../ui/TypedText";
import { EmptyBoxWidget } from "../widgets/EmptyBoxWidget";
import styles from "./TextPage.module.css";

/**
 * Paragraphs per piece. A piece the reader is far from is neither laid out nor painted
 * (`content-visibility`), so a megabyte of text scrolls as lightly as a page of it.
 */
const PIECE_PARAGRAPHS = 40;

/** The text in pieces; each paragraph takes its own direction, so Persian and English lines both read right. */
const TextPieces = memo(function TextPieces({ text }: { text: ResultText }) {
  const pieces = useMemo(() => {
    const cut: { start: number; lines: readonly string[] }[] = [];
    for (let start = 0; start < text.paragraphs.length; start += PIECE_PARAGRAPHS)
      cut.push({ start, lines: text.paragraphs.slice(start, start + PIECE_PARAGRAPHS) });
    return cut;
  }, [text]);
  return (
    <>
      {pieces.map((piece) => (
        <div key={piece.start} className={styles.piece}>
          {piece.lines.map((line, index) => (
            // The paragraphs never move, so their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed order, never reordered
            <p key={index} dir="auto" className={styles.paragraph}>
              {line}
            </p>
          ))}
        </div>
      ))}
    </>
  );
});

function ToolButton({
  icon,
  label,
  onClick,
  disabled = false,
  showLabel = false,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  showLabel?: boolean;
}) {
  return (
    <button
      type="button"
      className={showLabel ? `${styles.tool} ${styles.wide}` : styles.tool}
      aria-label={showLabel ? undefined : label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon code={icon} size={22} />
      {showLabel && <span>{label}</span>}
    </button>
  );
}

/** When the text did not come: the browser download of the same result instead. */
function Failed({ controller }: { controller: TextController }) {
  const label = controller.source === "typed" ? "DOCX" : "TXT";
  return (
    <div className={styles.failed}>
      <p className={styles.failedText}>متن این فایل در برنامه باز نشد. می‌توانید آن را دریافت کنید.</p>
      <Button
        variant="filled"
        color={LightTheme.primaryColor}
        height={60}
        radius={10}
        className={styles.download}
        onClick={() => controller.download()}
      >
        <span className={styles.format}>{label}</span>
        <span className={styles.caption}>دریافت متن خام</span>
      </Button>
    </div>
  );
}

/** One result's text inside the app: read, copied, shared, made larger or smaller. */
export function TextPage({ controller }: { controller: TextController }) {
  useController(controller);
  const text = controller.text;
  let body: ReactNode;
  if (controller.source === null || controller.id === null) body = <EmptyBoxWidget />;
  else if (controller.isLoading)
    body = (
      <div className={styles.centre}>
        <CircularSpinner label="در حال دریافت متن" />
      </div>
    );
  else if (text === null) body = <Failed controller={controller} />;
  else
    body = (
      <article
        className={styles.text}
        style={{ fontSize: controller.textSize }}
        aria-label={`متن ${controller.name}`}
      >
        <TextPieces text={text} />
      </article>
    );
  return (
    <main className={styles.page} dir="rtl">
      <TopBar
        border
        start={<BackButton onClick={() => nav.back()} />}
        title={<TypedText text={controller.name} />}
      />
      {text !== null && (
        <div className={styles.tools} role="toolbar" aria-label="ابزار متن">
          <ToolButton icon="copy" label="کپی متن" showLabel onClick={() => void controller.copy()} />
          {controller.canShare && (
            <ToolButton icon="share" label="اشتراک‌گذاری" showLabel onClick={() => void controller.share()} />
          )}
          <span className={styles.gap} />
          <ToolButton
            icon="textSmaller"
            label="متن کوچک‌تر"
            disabled={!controller.canShrink}
            onClick={() => controller.smaller()}
          />
          <ToolButton
            icon="textLarger"
            label="متن بزرگ‌تر"
            disabled={!controller.canEnlarge}
            onClick={() => controller.larger()}
          />
        </div>
      )}
      <div className={styles.body}>{body}</div>
    </main>
  );
}
