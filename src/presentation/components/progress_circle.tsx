import './progress_circle.css';

/** The spinning circle shown while something loads. */
export function ProgressCircle({ label, blue = false }: { readonly label: string; readonly blue?: boolean }) {
  return (
    <div
      className={blue ? 'progress-circle blue' : 'progress-circle'}
      role="progressbar"
      aria-label={label}
    />
  );
}
