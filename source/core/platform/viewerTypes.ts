/** What the file viewer hands to the platform's PDF view. */
export interface DocumentViewProps {
  /** An http or https address; the view is never given anything else. */
  uri: string;
  width: number;
  /** The view fills at least this height. */
  minHeight: number;
  /** The document is drawn (its first page at least). */
  onLoadComplete?: (pages: number) => void;
  onPageChanged?: (page: number, pages: number) => void;
  /** The document could not be loaded or drawn (or its password was not given). */
  onError?: (failure: unknown) => void;
  /**
   * The document is protected: answers its password, asked of the resident (`wrong`: the last one
   * given was not it), or undefined when the resident gives up (the view then fails).
   */
  onPasswordNeeded?: (wrong: boolean) => Promise<string | undefined>;
  testID?: string;
  accessibilityLabel?: string;
}

/** What the file viewer hands to the platform's web view for videos. */
export interface VideoViewProps {
  /** An http or https address of a video file or a video page. */
  uri: string;
  width: number;
  height: number;
  onError?: (failure: unknown) => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** Only web addresses reach the viewers; any other scheme shows the viewer's failure state. */
export function isViewableAddress(uri: string | undefined | null): uri is string {
  return typeof uri === 'string' && /^https?:\/\/[^\s]+$/i.test(uri.trim());
}

/** The resident gave no password for a protected document: it stays closed. */
export class PasswordDeclined extends Error {
  constructor() {
    super('no password given');
    this.name = 'PasswordDeclined';
  }
}
