import { FlatButton, type ButtonProps } from './FlatButton.tsx';

export function BtnWidget(props: ButtonProps) {
  return <FlatButton {...props} kind="standard" />;
}
