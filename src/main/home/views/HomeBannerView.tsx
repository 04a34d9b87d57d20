// The banners, one under the other, each as high as its picture's aspect makes it at the full
// width; a tap hands the banner's page address to onTap.
import type { ReactNode } from 'react';
import { useCubitSelector } from '../../../mvvm/hooks.ts';
import { LoadImage } from '../../../widgets/images.tsx';
import { useHomeCubit } from '../homeContext.ts';

export function HomeBannerView({ onTap }: { onTap: (page: string | null) => void }): ReactNode {
  const banners = useCubitSelector(useHomeCubit(), (s) => s.bannerList);
  if (banners.length === 0) return null;
  return (
    <div className="qm-home-banners" aria-label="轮播图">
      {banners.map((banner, i) => (
        <button key={i} type="button" className="qm-home-banner" aria-label={`轮播图${i + 1}`} onClick={() => onTap(banner.page)}>
          <LoadImage url={banner.imageUrl} isFadeIn={false} fit="cover" style={{ display: 'block', width: '100%', height: 'auto' }} />
        </button>
      ))}
    </div>
  );
}
