export type NoticeCategory = { id: string; name: string; color: string };

export type Settings = {
  /** "dev" turns on the development state inspector. */
  env: 'dev' | 'prod';
  /** Base of every API path, without a trailing slash. */
  apiUrl: string;
  contactEmail: string;
  legalUrl: string;
  termsUrl: string;
  webSiteUrl: string;
  /** A maps search address to which the management screen appends the company's address. */
  mapsSearchUrl: string;
  /** Milliseconds between two building images on the home dashboard. */
  imageGalleryTimeout: number;
  noticeCategories: readonly NoticeCategory[];
  /** Host of the development state inspector (port 8000); read only when `env` is "dev". */
  devToolsHost: string;
  /** Whether the development-only kit gallery is reachable. Never on in shipping builds. */
  devGallery: boolean;
};

export function buildSettings(env: Record<string, string | undefined>): Settings;
export const noticeCategories: readonly NoticeCategory[];
