import "./circularProgressWidget.css";

/** The waiting screen: a plain surface with a small spinning accent-coloured ring in its centre. */
export function CircularProgressWidget({ label = "Loading" }: { readonly label?: string }) {
  return (
    <div className="pd-circular-progress">
      <div className="pd-circular-progress-box" role="progressbar" aria-label={label}>
        <svg
          className="pd-circular-progress-ring"
          viewBox="0 0 20 20"
          width="20"
          height="20"
          aria-hidden="true"
        >
          <circle cx="10" cy="10" r="8" />
        </svg>
      </div>
    </div>
  );
}
