export { KitGalleryView } from './KitGalleryView';
