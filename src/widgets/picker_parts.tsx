/** One wheel of a picker sheet: a labelled choice among numbers; `unit` puts the label after it, as a unit. */
export function PickerColumn({ label, value, values, format = String, onChange, unit = false }: { label: string; value: number; values: number[]; format?: (v: number) => string; onChange: (v: number) => void; unit?: boolean }) {
  return (
    <label style={{ flex: 1, display: 'flex', flexDirection: unit ? 'row-reverse' : 'column', alignItems: 'center', gap: unit ? 6 : 0, fontSize: 13, color: '#666' }}>
      {label}
      <select aria-label={label} value={value} onChange={(e) => onChange(Number(e.target.value))} style={{ fontSize: 18, padding: 6, width: '90%' }}>
        {values.map((v) => (
          <option key={v} value={v}>
            {format(v)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The picker sheet's "取消" and "确定". */
export function PickerButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="qb-dialog-buttons" style={{ paddingTop: 16 }}>
      <button className="qb-dialog-button qb-cancel" onClick={onCancel}>
        取消
      </button>
      <button className="qb-dialog-button qb-confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
