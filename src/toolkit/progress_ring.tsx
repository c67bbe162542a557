/** A circular progress indicator in a 24 × 24 box: spinning when `value` is absent, else a fraction. */
export function ProgressRing(props: {
  strokeWidth?: number;
  value?: number;
  color?: string;
  label?: string;
}) {
  const stroke = props.strokeWidth ?? 4;
  // The stroke is drawn half inside and half outside the radius, so its outer edge just meets the
  // box: a stroke of 4 gives a radius of 10.
  const r = 12 - stroke / 2;
  const length = 2 * Math.PI * r;
  // Tested against undefined, so a value of 0 still counts as a fraction.
  const determinate = props.value !== undefined;
  // Without a value a quarter arc is drawn: at radius 10, an offset of about 47.1 out of 62.8.
  const fraction = Math.min(1, Math.max(0, props.value ?? 0.25));
  return (
    <svg
      className={determinate ? "progress-ring" : "progress-ring progress-ring-spinning"}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={props.label}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <circle
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke={props.color ?? "currentColor"}
        strokeWidth={stroke}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - fraction)}
        strokeLinecap="butt"
      />
    </svg>
  );
}
