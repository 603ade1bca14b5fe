import styles from './Notice.module.css';

interface NoticeProps {
  message: string;
  action: string;
  onAction: () => void;
  /** "alert" for a failure the user should hear of at once. */
  role?: 'alert' | 'status';
}

/** A short message in place of what could not be shown, with the one thing to do about it. */
export function Notice({ message, action, onAction, role = 'alert' }: NoticeProps) {
  return (
    <div className={styles.notice} role={role}>
      <p className={styles.noticeMessage}>{message}</p>
      <button type="button" className={styles.noticeAction} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
