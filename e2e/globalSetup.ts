import { webBuild } from '../scripts/webBuild';

/** One browser build for every end-to-end suite, with the POS simulator on. */
export default function globalSetup() {
  webBuild({ ...process.env, EXPO_PUBLIC_POS_SIMULATOR: '1', EXPO_PUBLIC_API_URL: '' });
}
