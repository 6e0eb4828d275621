import { FlatButton, type ButtonProps } from './FlatButton.tsx';

export function BtnMainWidget(props: ButtonProps) {
  return <FlatButton {...props} kind="main" />;
}
