export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title?: string;
  message?: string;
  buttons?: AlertButton[];
  /** Whether a tap outside the box closes it (Android); closing that way presses nothing. */
  cancelable?: boolean;
  /** Called when the box closes without a button: the back button, a tap outside, the page dialog's backdrop. */
  onDismiss?: () => void;
}

export interface AlertService {
  show(request: AlertRequest): void;
}
