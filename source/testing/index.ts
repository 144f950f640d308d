/**
 * Test support, one door for every area: the service bundle fakes, the recorded store, the
 * in-process reference service and its harness for flow tests, the render helper for screens,
 * and the fixture factories.
 */
export { createTestServices, NO_SERVICE, type TestServices } from './services';
export {
  createRecordingRouter,
  type RecordingRouter,
  type RouterCall,
  type RouterOperation,
} from './router';
export { createFakePush, FAKE_SUBSCRIPTION } from './fakePush';
export { createRecordedStore, deferred, runFlow, until } from './store';
export {
  adminRequest,
  startService,
  tokenFor,
  type SeenRequest,
  type StartedTestService,
} from './service';
export { startScriptedService, type ScriptedAnswer } from './scriptedService';
export {
  serviceHarness,
  startFlowStore,
  type FlowStore,
  type FlowStoreOptions,
  type SignedInStore,
} from './harness';
export { createFakeImages, type FakeImages } from './fakeImages';
export { jpegBase64, jpegDataUri } from './jpeg';
export { startProxy } from './proxy';
export { renderWithStore } from './render';
export * from './fixtures';
