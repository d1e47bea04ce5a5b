/*
 * Lays out a prompt purely from its props and holds no state. Pressing a button only runs that
 * action's `onClick`, so closing the dialog is left to the caller.
 */
import type { ReactNode } from "react";
import { Button } from "./Button";
import { Icon } from "./Icon";
import styles from "./PromptBox.module.css";

interface Action {
  readonly label: string;
  readonly onClick: () => void;
}

/** A small centred dialog: an icon on a tile, a title, its text, and two buttons, the first twice as wide. */
export function PromptBox({
  icon,
  iconColor,
  tileColor,
  title,
  titleColor,
  children,
  primary,
  secondary,
}: {
  icon: number;
  iconColor: string;
  tileColor: string;
  title: string;
  titleColor: string;
  /**
   * Placed between the title and the buttons without a wrapper, so the caller brings its own
   * paragraph or other markup.
   */
  children: ReactNode;
  /**
   * Comes before `secondary` in the markup, and so in tab order too.
   */
  primary: Action;
  secondary: Action;
}) {
  return (
    <div className={styles.box} dir="rtl">
      <span className={styles.tile} style={{ background: tileColor }}>
        <Icon code={icon} size={32} color={iconColor} />
      </span>
      <h2 className={styles.title} style={{ color: titleColor }}>
        {title}
      </h2>
      {children}
      <div className={styles.buttons}>
        <div className={styles.primary}>
          <Button variant="filled" onClick={primary.onClick}>
            {primary.label}
          </Button>
        </div>
        <div className={styles.secondary}>
          <Button variant="tonal" onClick={secondary.onClick}>
            {secondary.label}
          </Button>
        </div>
      </div>
    </div>
  );
}
