/** What the presence area offers the other areas: its fixed texts. */
export * from './presenceTexts';
