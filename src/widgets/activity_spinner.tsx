import './activity_spinner.css';

/**
 * The lines spinners of Ionic ("lines-small", or "lines" with its longer strokes: eight strokes
 * fading round a circle each second) as one element turning in eight steps: a page with many
 * pictures loading at once (a grid of covers) animates one plain element per spinner instead of
 * eight composited ones.
 */
export function ActivitySpinner({ name = 'lines-small' }: { name?: 'lines' | 'lines-small' }) {
  return <div className={name === 'lines' ? 'qb-activity qb-activity-lines' : 'qb-activity'} role="progressbar" />;
}
