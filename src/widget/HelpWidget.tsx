import { BtnMiniWidget } from './BtnMiniWidget.tsx';
import { Gap, ScrollArea } from './Frame.tsx';

interface HelpProps {
  /** All four texts already looked up by the caller. */
  readonly title: string;
  readonly body: string;
  readonly switchText: string;
  readonly leaveText: string;
  readonly onSwitch: () => void;
  readonly onLeave: () => void;
}

/** The column shared by the four installation guides; each guide places it in its own frame. */
export function HelpWidget({ title, body, switchText, leaveText, onSwitch, onLeave }: HelpProps) {
  return (
    <>
      <h1 className="title">{title}</h1>
      <Gap size={20} />
      <ScrollArea label={title}>
        <p className="help-text">{body}</p>
      </ScrollArea>
      <Gap size={11} />
      <BtnMiniWidget text={switchText} onTap={onSwitch} width={184} />
      <Gap size={11} />
      <BtnMiniWidget text={leaveText} onTap={onLeave} width={184} />
    </>
  );
}
