/**
 * In the browser screens change without a slide, as the stack does there by default; saying so
 * here lets a screen know that it has no opening transition to wait for.
 */
export const STACK_ANIMATION = 'none' as const;
