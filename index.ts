import { registerRootComponent } from './source/core/register';

registerRootComponent();
