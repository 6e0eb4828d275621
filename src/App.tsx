import type { AppNavigator } from './navigation/navigator.ts';
import { NavigatorHost, NavigatorProvider } from './navigation/NavigatorHost.tsx';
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
