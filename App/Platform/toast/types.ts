/** A short notice that disappears by itself (Android toast; an in-page notice in the browser). */
export interface ToastService {
  show(message: string): void;
}
