export interface ButtonProps {
  /** The label, already looked up by the caller. */
  readonly text: string;
  readonly onTap: () => void;
  /** Minimum width in logical pixels. */
  readonly width: number;
}

export function FlatButton({ text, onTap, width, kind }: ButtonProps & { kind: 'main' | 'mini' | 'standard' }) {
  return (
    <button type="button" className={`btn ${kind}`} style={{ minWidth: width }} onClick={() => void onTap()}>
      <span className="btn-label">{text}</span>
    </button>
  );
}
