import { IonSpinner } from '@ionic/react';
import { useDarkMode } from '../providers/theme';

/** The modal loading box: a spinner over `text`. Only its owner closes it. */
export function LoadingWidget({ text }: { text: string }) {
  useDarkMode();
  return (
    <div className="qb-overlay qb-center" role="dialog" aria-modal="true" aria-label={text}>
      <div
        className="qb-column"
        style={{ width: 100, height: 100, background: 'rgba(255,255,255,0.824)', borderRadius: 8, justifyContent: 'space-evenly', alignItems: 'center' }}
      >
        <IonSpinner name="lines" style={{ width: 32, height: 32 }} />
        <span style={{ color: 'black', fontSize: 14 }}>{text}</span>
      </div>
    </div>
  );
}
