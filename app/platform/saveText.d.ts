/**
 * Hands a text the member asked for (their data, as JSON) to the platform: a downloaded file in a
 * browser, the share sheet on a phone. Resolves once it was handed over; rejects when it could
 * not be.
 */
export function saveText(fileName: string, text: string): Promise<void>;
