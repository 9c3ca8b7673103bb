/** The browser shows the view's own prompt before its permission request, whatever OS the build presents. */
export const promptsBeforeAsking = (): boolean => true;
