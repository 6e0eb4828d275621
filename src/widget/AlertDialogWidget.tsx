import { useEffect, useId, useRef } from 'react';
import { useBackInterceptor } from '../navigation/NavigatorHost.tsx';

export interface AlertAction {
  readonly text: string;
  readonly onTap: () => void;
}

const refuse = () => undefined;

/** A modal alert that refuses the back key, Escape and taps outside: only its buttons act. */
export function AlertDialogWidget({ title, text, actions }: { title: string; text: string; actions: readonly AlertAction[] }) {
  const titleId = useId();
  const textId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  useBackInterceptor(true, refuse);
  useEffect(() => {
    dialog.current?.querySelector('button')?.focus();
  }, []);
  return (
    <div className="alert-scrim">
      <div ref={dialog} className="alert" role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={textId}>
        <h2 id={titleId}>{title}</h2>
        <p id={textId}>{text}</p>
        <div className="alert-actions">
          {actions.map((action) => (
            <button key={action.text} type="button" onClick={action.onTap}>
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
