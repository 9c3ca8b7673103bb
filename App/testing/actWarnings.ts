/**
 * The touchables' own fade animations finish outside act(), and React says so on console.error.
 * `hideActWarnings` (in a beforeEach, undone by jest.restoreAllMocks) silences those warnings and
 * nothing else.
 */
export function hideActWarnings(): void {
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (!String(first).includes('not wrapped in act')) error(first, ...rest);
  });
}
