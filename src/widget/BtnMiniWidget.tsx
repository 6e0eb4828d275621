import { FlatButton, type ButtonProps } from './FlatButton.tsx';

export function BtnMiniWidget(props: ButtonProps) {
  return <FlatButton {...props} kind="mini" />;
}
