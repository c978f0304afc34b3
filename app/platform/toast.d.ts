import type { ReactElement } from 'react';
import type { ToastDuration, ToastPosition } from '../core/feedback/StyledToast';
export function showPlatformToast(
  message: string,
  duration: ToastDuration,
  position: ToastPosition,
  colour: string,
  textColour?: string,
): void;
export function ToastHost(): ReactElement | null;
