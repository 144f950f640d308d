// Expo's runtime, before anything else: on the web it installs the loader that every `import()`
// of a chunk goes through (the area screens, the photo and network libraries). Nothing else in
// the start-up chunk is sure to bring it along.
import 'expo';

import { startApp } from './source/core/start';

startApp();
