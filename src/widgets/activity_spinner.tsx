import './activity_spinner.css';

const lines = 8;

/**
 * The small lines spinner of Ionic ("lines-small": eight strokes fading round a circle each
 * second) drawn as one picture turning in eight steps: a page with many pictures loading at once
 * (a grid of covers) animates one element per spinner instead of eight composited ones.
 */
export function ActivitySpinner() {
  return (
    <div className="qb-activity" role="progressbar">
      <svg viewBox="0 0 64 64" aria-hidden="true">
        {Array.from({ length: lines }, (_, i) => (
          // The stroke ahead in the turn is the brightest, the one behind it the faintest.
          <line key={i} transform={`translate(32,32) rotate(${(360 / lines) * i + 180})`} y1={12} y2={20} opacity={(i + 1) / lines} />
        ))}
      </svg>
    </div>
  );
}
