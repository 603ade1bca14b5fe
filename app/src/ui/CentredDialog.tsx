import type { ReactNode } from 'react';
import styles from './CentredDialog.module.css';

export interface CentredDialogProps {
  title: string;
  /** The update dialogs' title size (20) instead of the settings prompts' (25). */
  small?: boolean;
  /** Shown between the title and the buttons. */
  children?: ReactNode;
  /** The stacked buttons, `DialogAction`s. */
  actions: ReactNode;
}

/** The card of every centred dialog: a title, optional content, buttons stacked below. */
export function CentredDialog({ title, small, children, actions }: CentredDialogProps) {
  return (
    <div
      className={
        small ? `${styles.centredDialog} ${styles.centredDialogSmallTitle}` : styles.centredDialog
      }
    >
      <div className={styles.centredDialogBody}>
        <h2 className={styles.centredDialogTitle}>{title}</h2>
        {children}
      </div>
      <div className={styles.centredDialogActions}>{actions}</div>
    </div>
  );
}

export interface DialogActionProps {
  /** 'action' is blue, 'close' red. */
  tone: 'action' | 'close';
  onClick: () => void;
  children: ReactNode;
  /** A label for the language buttons, whose names are shown in their own script. */
  lang?: string;
}

export function DialogAction({ tone, onClick, children, lang }: DialogActionProps) {
  return (
    <button
      type="button"
      className={`${styles.dialogAction} ${tone === 'close' ? styles.dialogActionClose : styles.dialogActionAction}`}
      onClick={onClick}
      lang={lang}
    >
      {children}
    </button>
  );
}
