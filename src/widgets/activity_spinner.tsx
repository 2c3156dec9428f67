import './activity_spinner.css';

/**
 * The small lines spinner of Ionic ("lines-small": eight strokes fading round a circle each
 * second) as one element turning in eight steps: a page with many pictures loading at once (a
 * grid of covers) animates one plain element per spinner instead of eight composited ones.
 */
export function ActivitySpinner() {
  return <div className="qb-activity" role="progressbar" />;
}
