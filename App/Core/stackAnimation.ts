/** On a device each screen of the stack opens with its slide. */
export const STACK_ANIMATION = 'default' as const;
