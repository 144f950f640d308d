import { useSelector } from 'react-redux';

import type { AuthState } from '@/core';

import { GalleryView } from './GalleryView';

interface Tree {
  auth: AuthState;
}

/** The block's building pictures, full screen, without a title. */
export function BuildingGalleryView() {
  const images = useSelector((tree: Tree) => tree.auth.buildingImages) ?? [];
  return <GalleryView images={images} title="" testID="gallery.building" />;
}
