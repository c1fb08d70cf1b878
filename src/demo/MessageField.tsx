/** The editable message of the sharing previews: 4 visible lines, growing to 6, then scrolling. */
export function MessageField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label className="demo-message-field">
      <span className="demo-message-label">Mensaje editable</span>
      <textarea rows={4} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
