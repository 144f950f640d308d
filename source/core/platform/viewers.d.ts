import type { ComponentType } from 'react';

import type { DocumentViewProps, VideoViewProps } from './viewerTypes';

export type { DocumentViewProps, VideoViewProps } from './viewerTypes';

/** Shows the PDF at a web address (the download kept in a cache), page below page. */
export const DocumentView: ComponentType<DocumentViewProps>;
/** Shows the video (or video page) at a web address; nothing plays until the resident starts it. */
export const VideoView: ComponentType<VideoViewProps>;
