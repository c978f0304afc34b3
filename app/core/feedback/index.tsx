import React from 'react';
import { systemAlert, systemConfirm } from '../../platform/alert';
import { systemToast } from '../../platform/toast';
import { store } from '../store';
import { textsFor } from '../texts';
import { colors, contrast } from '../../theme';
import { AlertHost, confirmInBox, showAlertBox } from './AlertBox';
import { ChoiceSheetHost } from './ChoiceSheet';
import type { PickOptions, PickResult } from './pickImage';
import { showStyledToast, ToastHost, type ToastDuration, type ToastPosition } from './StyledToast';

export { BusyView } from './BusyView';
export { chooseFromSheet } from './ChoiceSheet';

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
 * The text colour of a toast on a screen that chooses none (the comment form, a new message, a
 * new donation, service or product): white or black, whichever stands out more on the background
 * (black on the success green, 9.3:1; white on the error crimson, 5.0:1). Every other toast keeps
 * white text on its background.
 */
export function plainToastText(background: string): string {
  return contrast(colors.white, background) >= contrast(colors.black, background) ? colors.white : colors.black;
}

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

/**
 * Asks to confirm an action in the alert box: resolves true when `yes` was pressed, false for
 * `no` or when the box was dismissed. Both buttons are labelled by the caller.
 */
export function confirm(text: string, yes: string, no: string): Promise<boolean> {
  return systemConfirm ? systemConfirm(String(text), yes, no) : confirmInBox(String(text), yes, no);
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
