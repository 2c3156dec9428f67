/** The app's on/off switch: amber when on. */
export function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={`qb-switch${on ? ' qb-switch-on' : ''}`} onClick={onChange}>
      <span />
    </button>
  );
}
