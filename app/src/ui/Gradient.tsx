import './Gradient.css';

/** The diagonal background of the splash and search pages, by theme. */
export function Gradient({ dark }: { dark: boolean }) {
  return (
    <div
      className={dark ? 'gradient gradient--dark' : 'gradient gradient--light'}
      aria-hidden="true"
    />
  );
}
