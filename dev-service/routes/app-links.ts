// The Digital Asset Links statement that lets Android verify the app links of this origin
// (https://<host>/movie/<id> opening the app): the package and the key it is signed with. The
// development service names the debug key every generated project signs with
// (android/app/debug.keystore, alias androiddebugkey); the real service names the release key.
import { sendCached } from '../http-util';
import type { Router } from '../router';

const APP_PACKAGE = 'com.tarvelo.tv';
const DEBUG_KEY_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const STATEMENTS = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: APP_PACKAGE, sha256_cert_fingerprints: [DEBUG_KEY_SHA256] },
  },
];

export function appLinkRoutes(pages: Router): void {
  const body = Buffer.from(JSON.stringify(STATEMENTS), 'utf8');
  // Android fetches it without redirects and wants application/json.
  pages.route(['GET', 'HEAD'], /^\/\.well-known\/assetlinks\.json$/, (req, res) => {
    sendCached(req, res, body, 'application/json', 'public, max-age=3600');
  });
}
