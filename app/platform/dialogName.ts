/**
 * Props that name a modal in a browser, where react-native-web draws it as a dialog: screen
 * readers announce the dialog by this name. Phones ignore the prop.
 */
export const dialogName = (name: string) => ({ 'aria-label': name }) as object;
