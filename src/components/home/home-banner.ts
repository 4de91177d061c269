import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchHomeBanners } from '../../services/api/config';
import { takeBannersRead } from '../../services/launch/first-reads';
import { resolveAssetUrl } from '../../services/asset-url';
import { showErrorToast } from '../../services/toasts';
import { useRemoteRecord } from '../../services/remote-content';
import type { HomeBanner } from '../../types/config';

/** The home screen's banners: read once per visit; a tap opens the banner's page in the banner view. */
export function useHomeBanners() {
  const banners = useRemoteRecord<HomeBanner[]>({ load: () => takeBannersRead() ?? fetchHomeBanners() });

  function open(banner: HomeBanner): void {
    platform().router.navigateTo(routes.bannerWebview({ url: banner.url })).catch(showErrorToast);
  }

  // The app's own pictures stay as they are; uploaded ones come from the asset host.
  const image = (banner: HomeBanner) => (banner.image.startsWith('/static/') ? banner.image : resolveAssetUrl(banner.image));

  return { banners, open, image };
}
