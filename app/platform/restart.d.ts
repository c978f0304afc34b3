export function restartApp(): Promise<void>;
