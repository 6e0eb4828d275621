import { thisAppData } from '../app_values.ts';
import { platform } from '../platform/platform.ts';

/** The bottom ad slot: the service's 320 × 50 banner while ads are on, an empty element otherwise. */
export function BannerSlot() {
  if (thisAppData.ads?.enable !== true) return <div className="banner-slot empty" />;
  const { Banner } = platform().ads;
  return (
    <div className="banner-slot filled">
      <Banner placement="default" />
    </div>
  );
}
