/**
 * Hands an export over to the user: the share sheet on the phone and the desktop build, a file
 * download in a browser. Resolves once handed over; rejects when it cannot be.
 */
export function shareOrDownloadCsv(text: string, fileName: string): Promise<void>;

export const SHARING_UNAVAILABLE: string;
