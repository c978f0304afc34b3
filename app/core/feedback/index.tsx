import React from 'react';
import { showPlatformAlert, AlertHost as PlatformAlertHost } from '../../platform/alert';
import { showPlatformToast, ToastHost as PlatformToastHost } from '../../platform/toast';
import { store } from '../store';
import { textsFor } from '../texts';
import { colors } from '../theme';
import { ChoiceSheetHost } from './ChoiceSheet';
import type { ToastDuration, ToastPosition } from './StyledToast';

export { BusyView } from './BusyView';
export { pickImage } from './pickImage';
export type { PickOptions, PickResult } from './pickImage';
export type { ToastDuration, ToastPosition } from './StyledToast';

/** Colour of a success toast. */
export const SUCCESS = colors.green;
/** Colour of an error toast. */
export const ERROR = colors.crimson;
/** Colour of the copy notice. */
export const NOTICE = colors.blue;

/**
 * Shows a short notice: the system toast on Android, the styled toast elsewhere,
 * with `colour` as its background. `textColour` defaults to white.
 */
export function showToast(
  message: string,
  duration: ToastDuration = 'short',
  position: ToastPosition = 'bottom',
  colour: string = SUCCESS,
  textColour?: string,
): void {
  showPlatformToast(message, duration, position, colour, textColour);
}

/** The alert box with the text and one button to close it, labelled in the interface language. */
export function showAlert(text: string): void {
  showPlatformAlert(String(text), textsFor(store.getState().language.lang).controls.alertOk);
}

/** Mounted once at the root: the views that toasts, alert boxes and the image choice dialog need. */
export function FeedbackHost() {
  return (
    <>
      <PlatformToastHost />
      <PlatformAlertHost />
      <ChoiceSheetHost />
    </>
  );
}
