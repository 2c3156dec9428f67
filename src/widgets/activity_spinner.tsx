import './activity_spinner.css';

/**
 * The small lines spinner of Ionic ("lines-small": eight strokes fading round a circle each
 * second) as one element turning in eight steps, in the colour of the text around it.
 */
export function ActivitySpinner() {
  return <div className="qb-activity" role="progressbar" />;
}

/**
 * The same spinner drawn dark, as an animated picture: the browser plays it without the page's
 * help, where each running animation costs every frame a style pass. For the many at a time.
 */
export function PictureSpinner() {
  return <div className="qb-activity-picture" role="progressbar" />;
}
