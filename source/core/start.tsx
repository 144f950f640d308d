import { AppRegistry } from 'react-native';

import { startLoadingFonts } from '@/theme';
import { toastService } from '@/widgets';

import { PelmoraApp } from './app/RootComponent';
import { sendDetailsEarly } from './auth/early';
import { createPlatformServices } from './platform';
import { mountRoot } from './platform/mountRoot';
import { startServiceWorker } from './platform/serviceWorker';
import { preventSplashAutoHide } from './platform/splash';
import { handleBackgroundMessages } from './push';
import { settings } from './settings';
import { createAppStore } from './store';

export const ROOT_COMPONENT_NAME = 'pelmora';

/**
 * Process start: the store with the preloaded tree, the root flow, and the root component
 * registered as `pelmora` (and as `main`, the name Expo's native projects start).
 */
export function startApp() {
  preventSplashAutoHide();
  // On the phones the fonts are read while the store starts and the token is looked up.
  startLoadingFonts();
  const services = createPlatformServices(settings.apiUrl, toastService);
  // A returning resident's details are asked for now, before the first scene is drawn.
  void sendDetailsEarly(services.api, services.storage);
  const { store } = createAppStore(services);
  handleBackgroundMessages(services, store);
  const Root = (props: { isHeadless?: boolean }) => (
    <PelmoraApp store={store} services={services} isHeadless={props.isHeadless} />
  );
  AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
  AppRegistry.registerComponent('main', () => Root);
  mountRoot(ROOT_COMPONENT_NAME);
  // The web build's worker, once the first scene has drawn (nothing on the phones).
  startServiceWorker(toastService, services.log);
}
