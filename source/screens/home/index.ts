/** The home area: the dashboard, the building gallery, the drawer's sidebar and the intro. */
export { HomeView } from './HomeView';
export { HomeButton, type HomeButtonProps } from './HomeButton';
export { HomeGallery, CROSS_FADE_MS, type HomeGalleryProps } from './HomeGallery';
export { GalleryView, frameHeight, type GalleryImage, type GalleryViewProps } from './GalleryView';
export { BuildingGalleryView } from './BuildingGalleryView';
export { SideBar, residenceLine, type SideBarProps } from './SideBar';
export { sideBarMenu, chooseMenuItem, type MenuItem } from './menu';
export { destinations, openDestination, type Destination } from './destinations';
export { AppIntroView, INTRO_TURN_MS } from './intro/AppIntroView';
