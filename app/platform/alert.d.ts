import type { ReactElement } from 'react';
export function showPlatformAlert(text: string, button: string): void;
export function AlertHost(): ReactElement | null;
