import type { AppNavigator } from './platform/navigator.ts';
import { NavigatorHost, NavigatorProvider } from './platform/NavigatorHost.tsx';
import { platform } from './platform/platform.ts';

export function App({ navigator }: { navigator: AppNavigator }) {
  const { ads, toast } = platform();
  return (
    <NavigatorProvider navigator={navigator}>
      <NavigatorHost />
      <ads.Host />
      <toast.Host />
    </NavigatorProvider>
  );
}
