// Runs once per browser-test run: exports the web app for the address the servers will use.
import { prepareBuild } from './harness';

export default async function globalSetup(): Promise<void> {
  await prepareBuild();
}
