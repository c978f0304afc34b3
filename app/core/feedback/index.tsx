import React from 'react';
import { systemAlert } from '../../platform/alert';
import { systemToast } from '../../platform/toast';
import { store } from '../store';
import { textsFor } from '../texts';
import { colors } from '../../theme';
import { AlertHost, showAlertBox } from './AlertBox';
import { ChoiceSheetHost } from './ChoiceSheet';
import type { PickOptions, PickResult } from './pickImage';
import { showStyledToast, ToastHost, type ToastDuration, type ToastPosition } from './StyledToast';

export { BusyView } from './BusyView';

/** The image choice dialog; its code is fetched the first time it opens. */
export async function pickImage(o: PickOptions): Promise<PickResult> {
  return (await import('./pickImage')).pickImage(o);
}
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
  if (systemToast) systemToast(message, duration, position);
  else showStyledToast(message, duration, position, colour, textColour);
}

/** The alert box with the text and one button to close it, labelled in the interface language. */
export function showAlert(text: string): void {
  const button = textsFor(store.getState().language.lang).controls.alertOk;
  if (systemAlert) systemAlert(String(text), button);
  else showAlertBox(String(text), button);
}

/** Mounted once at the root: the views that toasts, alert boxes and the image choice dialog need. */
export function FeedbackHost() {
  return (
    <>
      <ToastHost />
      <AlertHost />
      <ChoiceSheetHost />
    </>
  );
}
