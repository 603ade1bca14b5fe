import styles from './Gradient.module.css';

/** The diagonal background of the splash and search pages, by theme. */
export function Gradient({ dark }: { dark: boolean }) {
  return (
    <div
      className={
        dark
          ? `${styles.gradient} ${styles.gradientDark}`
          : `${styles.gradient} ${styles.gradientLight}`
      }
      aria-hidden="true"
    />
  );
}
