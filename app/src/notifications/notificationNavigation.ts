/** Where the inbox leads; implemented once on the app's navigator (notificationRoutes.tsx). */
export interface NotificationNavigation {
  /** The order history on top; false when it could not be opened. */
  openOrderHistory(): boolean;
  /** A named route of the app; false when the app defines none of that name. */
  openNamed(name: string, args?: Record<string, string>): boolean;
  /** The red "Erreur" notice. */
  showOpenError(message: string): void;
  /** A general notification in full, with a close button. */
  showDetails(title: string, detail: string): void;
}
