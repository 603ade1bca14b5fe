import type { ReactNode } from 'react';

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
    <div className={small ? 'centred-dialog centred-dialog--small-title' : 'centred-dialog'}>
      <div className="centred-dialog__body">
        <h2 className="centred-dialog__title">{title}</h2>
        {children}
      </div>
      <div className="centred-dialog__actions">{actions}</div>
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
      className={`dialog-action dialog-action--${tone}`}
      onClick={onClick}
      lang={lang}
    >
      {children}
    </button>
  );
}
