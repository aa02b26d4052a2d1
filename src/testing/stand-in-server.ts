// The stand-in server as the unit tests under src/ reach it: through this one module, so that no
// production file can come to depend on it.
export { loginToken, startTestServer, TEST_PROVISIONING, type RunningTestServer } from '../../server/testing';
export { LogsheetStore } from '../../server/logsheet-routes';
export type { FaultRule } from '../../server/fault-switch';
