import { lazy, Suspense } from 'react';
import { useRead } from '../../../platform/react_container';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';

const BannerAdsWidget = lazy(() =>
  import('./banner_ads_widget').then((m) => ({ default: m.BannerAdsWidget })),
);

/**
 * The banner slot of a page's first frame: the banner's code (and the ads layer behind it) arrives
 * just after it, and until then the slot keeps the size it will have, so nothing moves.
 */
export function BannerSlot({ verticalMargin }: { verticalMargin: number }) {
  const { adsConfig } = useRead(remoteConfigClientProvider);
  const framed = adsConfig.enabled && adsConfig.banner;
  return (
    <Suspense
      fallback={
        <div
          style={{ height: framed ? 60 + 2 * verticalMargin : verticalMargin, width: '100%' }}
          data-banner-slot="waiting"
        />
      }
    >
      <BannerAdsWidget verticalMargin={verticalMargin} />
    </Suspense>
  );
}
