import { startApp } from './source/core/start';

startApp();
