import type { ReactElement } from 'react';
export function showPlatformAlert(text: string): void;
export function AlertHost(): ReactElement | null;
