// Runs after every browser test file (setupFilesAfterEnv): whatever the app, the preview and the
// development service printed must not hold the signing key or a token or signature that was sent.
import { assertNoSecrets, secretScanTexts, secretsToScan } from './harness';

afterAll(() => {
  assertNoSecrets(secretScanTexts(), secretsToScan());
});
