/**
 * Build-time settings, read from VITE_* variables. The defaults point at the local stand-ins on
 * the app's own origin. Tests may point the service URLs elsewhere before the first request.
 *
 * Each is read by its full name (`import.meta.import.meta.env.VITE_X`), so the build puts only these values in
 * the app; reading `import.meta.env` as a whole would inline every VITE_* variable of the build.
 */
const pick = (v: string | undefined, fallback: string) => (v === undefined || v === '' ? fallback : v);

export const config = {
  appVersion: pick(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  mainBaseUrl: pick(import.meta.env.VITE_MAIN_BASE_URL, '/app/'),
  bookBaseUrl: pick(import.meta.env.VITE_BOOK_BASE_URL, '/'),
  wechatApiBaseUrl: pick(import.meta.env.VITE_WECHAT_API_BASE_URL, '/wechat/sns/'),
  partnerBaseUrl: pick(import.meta.env.VITE_PARTNER_BASE_URL, '/partner/'),
  crashAppIdAndroid: pick(import.meta.env.VITE_CRASH_APP_ID_ANDROID, ''),
  crashAppIdIos: pick(import.meta.env.VITE_CRASH_APP_ID_IOS, ''),
  /** Channel names of the native bridge begin with this; the native shell uses the same text. */
  bridgeChannelPrefix: pick(import.meta.env.VITE_BRIDGE_CHANNEL_PREFIX, 'quorbo.bridge.'),
  /** Host of the privacy policy and user agreement pages. */
  agreementBaseUrl: pick(import.meta.env.VITE_AGREEMENT_BASE_URL, '/pages'),
  /** Origins whose pages may use the in-app web page's channel, comma-separated; "self" is the app's own. */
  webChannelOrigins: pick(import.meta.env.VITE_WEB_CHANNEL_ORIGINS, 'self')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
  /** Object storage: the bucket region's endpoint and the bucket's public base URL (ending in "/"). */
  ossEndpoint: pick(import.meta.env.VITE_OSS_ENDPOINT, '/oss'),
  ossBucketBaseUrl: pick(import.meta.env.VITE_OSS_BUCKET_BASE_URL, '/oss/qemn/'),
  /** The 16-digit key (also the IV) of the storage credentials; no default: made per run by the start scripts. */
  ossAesKey: pick(import.meta.env.VITE_OSS_AES_KEY, ''),
  aboutUrl: pick(import.meta.env.VITE_ABOUT_URL, '/pages/pp'),
  guideUrl: pick(import.meta.env.VITE_GUIDE_URL, '/pages/public/app/guide/intro.html'),
  /** The maker's contact details on the after-sale page. */
  makerWebsite: pick(import.meta.env.VITE_MAKER_WEBSITE, 'www.quorbo.example'),
  makerWechatAccount: pick(import.meta.env.VITE_MAKER_WECHAT_ACCOUNT, '阔波阅读'),
  makerPhone: pick(import.meta.env.VITE_MAKER_PHONE, '400-000-0000'),
  makerEmail: pick(import.meta.env.VITE_MAKER_EMAIL, 'service@quorbo.example'),
  /** The online bookstore whose mobile search page ("/search.php?keyword=") the book page links to. */
  bookstoreBaseUrl: pick(import.meta.env.VITE_BOOKSTORE_BASE_URL, 'https://m.bookstore.example'),
  wechatAppId: pick(import.meta.env.VITE_WECHAT_APP_ID, 'wxqb0standin'),
  wechatUniversalLink: pick(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK, 'https://127.0.0.1/quorbo/'),
  /** Has no default: the stand-in's secret is made per run by the start scripts. */
  wechatAppSecret: pick(import.meta.env.VITE_WECHAT_APP_SECRET, ''),
  /** The 5-character text that signs robot commands, shared with the main service; made per run by the start scripts. */
  robotSignPrefix: pick(import.meta.env.VITE_ROBOT_SIGN_PREFIX, ''),
  /** The robot reports' broker: the main service's host on this port, plain MQTT over TCP (devices). */
  mqttPort: Number(pick(import.meta.env.VITE_MQTT_PORT, '1883')),
  /** The same broker over WebSocket for the browser build; relative to the main service's origin. */
  mqttWebSocketUrl: pick(import.meta.env.VITE_MQTT_WS_URL, '/mqtt'),
  /** Where the browser build reads the stand-in's Wi-Fi name and location permission (no browser API has them). */
  wifiStandinUrl: pick(import.meta.env.VITE_WIFI_STANDIN_URL, '/_control/wifi'),
};
