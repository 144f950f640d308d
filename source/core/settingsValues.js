/**
 * The build-time settings record. app.config.ts passes it to the app through `extra`; the app
 * reads it back in source/core/settings.ts. Plain CommonJS so that Expo's config loader, Metro,
 * Jest and the reference service all load the same file. The environment overrides exist for
 * local and development builds only; every address setting is an https address, except that a
 * local web build may name the API by a same-origin path (PELMORA_API_URL=/api).
 */
const noticeCategories = [
  { id: 'safety', name: 'Safety', color: '#FFAF7B' },
  { id: 'community', name: 'Community', color: '#ED98FF' },
  { id: 'parking', name: 'Parking', color: '#6A82FB' },
  { id: 'leisure', name: 'Leisure', color: '#FAD961' },
  { id: 'sale', name: 'For Sale / Rent', color: '#ACD763' },
  { id: 'family', name: 'Family', color: '#FFABC6' },
];

function buildSettings(env) {
  const isDev = env.PELMORA_ENV === 'dev';
  return {
    env: isDev ? 'dev' : 'prod',
    apiUrl: env.PELMORA_API_URL || 'https://api.pelmora.app',
    contactEmail: env.PELMORA_CONTACT_EMAIL || 'hello@pelmora.app',
    legalUrl: 'https://www.pelmora.app/terms/',
    termsUrl: 'https://www.pelmora.app/terms-and-conditions/',
    webSiteUrl: 'https://www.pelmora.app',
    mapsSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
    imageGalleryTimeout: 7000,
    noticeCategories,
    devToolsHost: env.PELMORA_DEVTOOLS_HOST || 'localhost',
    devGallery: isDev || env.PELMORA_DEV_GALLERY === '1',
  };
}

module.exports = { buildSettings, noticeCategories };
